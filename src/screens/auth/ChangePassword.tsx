import { PASSWORD_MAX_LENGTH } from '@arvelgo/rules';
import { useFormik } from 'formik';
import { useDispatch } from 'react-redux';

import type { AuthStackScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import { useResetPasswordMutation, clearTempToken, useTempToken } from '@/features/auth';
import { executeApiRequest } from '@/api/executeApiRequest';
import AppBackground from '@/components/AppBackground';
import FieldError from '@/components/FieldError';
import InputField from '@/components/InputField';
import {
  SubmitFooter,
  useSubmitThenConfirm,
  validateResetPassword,
  type ResetPasswordValues,
  FormScroll,
  FormHeading,
  useServerErrors,
} from '@/forms';
import { spacing, vh, makeStyles } from '@/theme';

type Props = AuthStackScreenProps<'ChangePassword'>;

export const UPDATE_WAIT_MS = 2000;
export const AFTER_DIALOG_MS = 1000;

/** The new-password step of password recovery. */
export default function ChangePassword({ navigation }: Props) {
  const dispatch = useDispatch();
  const resetToken = useTempToken();
  const [resetPassword] = useResetPasswordMutation();
  const server = useServerErrors<ResetPasswordValues>();
  const styles = useStyles();
  const {
    loading,
    dialogVisible,
    start: handleEdit,
    closeDialog,
  } = useSubmitThenConfirm<ResetPasswordValues>({
    submitWaitMs: UPDATE_WAIT_MS,
    afterDialogMs: AFTER_DIALOG_MS,
    leave: () => navigation.reset({ index: 0, routes: [{ name: routes.auth.login }] }),
    submit: async ({ newPassword, confirmPassword }) => {
      await executeApiRequest({
        apiCallFunction: resetPassword,
        body: { resetToken, newPassword, confirmPassword },
        toast: false,
      });
      dispatch(clearTempToken());
    },
    onError: (error) => server.show(error, setErrors),
  });

  const { values, errors, setFieldValue, setErrors, handleSubmit } = useFormik<ResetPasswordValues>(
    {
      initialValues: { newPassword: '', confirmPassword: '' },
      validate: validateResetPassword,
      onSubmit: (form) => {
        server.clear();
        handleEdit(form);
      },
    },
  );

  return (
    <AppBackground back>
      <FormScroll contentStyle={styles.content}>
        <FormHeading
          title="Reset Password"
          subtitle="Your new password must be different from the pervious one."
          subtitleLines={2}
          inset
        />
        <InputField
          label="New Password"
          required
          placeholder="Enter Password"
          password
          returnKeyType="next"
          autoComplete="new-password"
          maxLength={PASSWORD_MAX_LENGTH}
          value={values.newPassword}
          onChangeText={(text) => setFieldValue('newPassword', text)}
          errors={errors.newPassword}
        />
        <InputField
          label="Confirm Password"
          required
          placeholder="Enter Password"
          password
          returnKeyType="done"
          autoComplete="new-password"
          maxLength={PASSWORD_MAX_LENGTH}
          onSubmitEditing={() => handleSubmit()}
          value={values.confirmPassword}
          onChangeText={(text) => setFieldValue('confirmPassword', text)}
          errors={errors.confirmPassword}
        />
        <FieldError message={server.message} style={styles.formMessage} />
        <SubmitFooter
          loading={loading}
          title="UPDATE PASSWORD"
          textSize="medium"
          onPress={() => handleSubmit()}
          dialog={{
            visible: dialogVisible,
            title: 'System Message',
            message: 'Your password has been updated successfully!',
            onClose: closeDialog,
          }}
        />
      </FormScroll>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  content: { alignItems: 'center', paddingTop: spacing.medium, paddingBottom: 5 * vh },
  formMessage: { textAlign: 'center', marginBottom: spacing.small },
}));
