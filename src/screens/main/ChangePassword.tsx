import { PASSWORD_MAX_LENGTH } from '@arvelgo/rules';
import { useFormik } from 'formik';

import type { MainStackScreenProps } from '@/navigation/types';
import { useChangePasswordMutation } from '@/features/auth';
import { executeApiRequest } from '@/api/executeApiRequest';
import AppBackground from '@/components/AppBackground';
import FieldError from '@/components/FieldError';
import InputField from '@/components/InputField';
import {
  changePasswordInitialValues,
  SubmitFooter,
  useSubmitThenConfirm,
  validateChangePassword,
  type ChangePasswordValues,
  FormScroll,
  useServerErrors,
} from '@/forms';
import { vh, makeStyles } from '@/theme';

type Props = MainStackScreenProps<'ChangePassword'>;

export const UPDATE_WAIT_MS = 2000;
export const AFTER_DIALOG_MS = 1000;

const fields: { key: keyof ChangePasswordValues; label: string }[] = [
  { key: 'currentPassword', label: 'Current Password' },
  { key: 'newPassword', label: 'New Password' },
  { key: 'confirmPassword', label: 'Confirm Password' },
];

/** Change of password for a signed-in customer. */
export default function ChangePassword({ navigation }: Props) {
  const [changePassword] = useChangePasswordMutation();
  const server = useServerErrors<ChangePasswordValues>();
  const styles = useStyles();
  const {
    loading,
    dialogVisible,
    start: handleEdit,
    closeDialog,
  } = useSubmitThenConfirm<ChangePasswordValues>({
    submitWaitMs: UPDATE_WAIT_MS,
    afterDialogMs: AFTER_DIALOG_MS,
    leave: () => navigation.goBack(),
    submit: (form) =>
      executeApiRequest({ apiCallFunction: changePassword, body: form, toast: false }),
    onError: (error) => server.show(error, setErrors),
  });

  const { values, errors, setFieldValue, setErrors, handleSubmit } =
    useFormik<ChangePasswordValues>({
      initialValues: changePasswordInitialValues,
      validate: validateChangePassword,
      onSubmit: (form) => {
        server.clear();
        handleEdit(form);
      },
    });

  return (
    <AppBackground back title="Change Password">
      <FormScroll contentStyle={styles.content}>
        {fields.map((field, index) => (
          <InputField
            key={field.key}
            label={field.label}
            required
            placeholder="Enter Password"
            password
            returnKeyType={index === fields.length - 1 ? 'done' : 'next'}
            autoComplete={index === 0 ? 'current-password' : 'new-password'}
            maxLength={PASSWORD_MAX_LENGTH}
            onSubmitEditing={index === fields.length - 1 ? () => handleSubmit() : undefined}
            value={values[field.key]}
            onChangeText={(text) => setFieldValue(field.key, text)}
            errors={errors[field.key]}
          />
        ))}
        <FieldError message={server.message} style={styles.formMessage} />
        <SubmitFooter
          loading={loading}
          title="UPDATE PASSWORD"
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
  content: { alignItems: 'center', paddingTop: 3 * vh, paddingBottom: 5 * vh },
  formMessage: { textAlign: 'center', marginBottom: vh },
}));
