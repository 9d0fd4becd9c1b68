import { EMAIL_MAX_LENGTH } from '@arvelgo/rules';
import { useFormik } from 'formik';
import { useDispatch } from 'react-redux';

import type { AuthStackScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import { useRecoveryMutation, type ChallengeResponse } from '@/features/auth';
import { executeApiRequest } from '@/api/executeApiRequest';
import AppBackground from '@/components/AppBackground';
import FieldError from '@/components/FieldError';
import InputField from '@/components/InputField';
import TextButton from '@/components/TextButton';
import {
  SubmitFooter,
  useScreenTimers,
  useSubmitThenConfirm,
  validateForgetPassword,
  type ForgetPasswordValues,
  FormScroll,
  FormHeading,
  useServerErrors,
} from '@/forms';
import { setTempToken } from '@/features/auth';
import { appImages, colors, font, vh, makeStyles } from '@/theme';

type Props = AuthStackScreenProps<'ForgotPassword'>;

export const SEND_WAIT_MS = 2000;
export const AFTER_DIALOG_MS = 1000;
export const BACK_TO_LOGIN_MS = 250;

export default function ForgetPassword({ navigation }: Props) {
  const schedule = useScreenTimers();
  const dispatch = useDispatch();
  const [recovery] = useRecoveryMutation();
  const server = useServerErrors<ForgetPasswordValues>();
  const styles = useStyles();
  const {
    loading,
    dialogVisible,
    start: handleLogin,
    closeDialog,
    cancel,
  } = useSubmitThenConfirm<ForgetPasswordValues>({
    submitWaitMs: SEND_WAIT_MS,
    afterDialogMs: AFTER_DIALOG_MS,
    // No parameters: the code screen opens in its recovery form.
    leave: () => navigation.navigate(routes.auth.otp),
    submit: async ({ email }, signal) => {
      const answer = await executeApiRequest<ChallengeResponse>({
        apiCallFunction: recovery,
        body: { email: email.trim() },
        toast: false,
        signal,
      });
      dispatch(setTempToken({ tempToken: answer.challenge }));
    },
    onError: (error) => server.show(error, setErrors),
  });

  const { values, errors, submitCount, setFieldValue, setErrors, handleSubmit } =
    useFormik<ForgetPasswordValues>({
      initialValues: { email: '' },
      validate: validateForgetPassword,
      onSubmit: (form) => {
        server.clear();
        handleLogin(form);
      },
    });

  const backToSignIn = () =>
    schedule(
      () => navigation.reset({ index: 0, routes: [{ name: routes.auth.login }] }),
      BACK_TO_LOGIN_MS,
    );

  return (
    <AppBackground back>
      <FormScroll contentStyle={styles.content}>
        <FormHeading
          title="Forget Password"
          subtitle="To reset your password, you need your email or mobile number that can be authenticated."
          subtitleLines={2}
          inset
        />
        <InputField
          label="Email Address"
          required
          placeholder="Enter Email Address"
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          maxLength={EMAIL_MAX_LENGTH}
          returnKeyType="done"
          onSubmitEditing={() => handleSubmit()}
          value={values.email}
          onChangeText={(text) => setFieldValue('email', text)}
          errors={submitCount > 0 ? errors.email : undefined}
        />
        <FieldError message={server.message} style={styles.formMessage} />
        <SubmitFooter
          loading={loading}
          onCancel={cancel}
          title="Continue"
          textSize="medium"
          onPress={() => handleSubmit()}
          dialog={{
            visible: dialogVisible,
            icon: appImages.modalForget,
            title: 'Check Your Email',
            message: 'A 4-digit OTP will be sent to your registered email',
            onClose: closeDialog,
          }}
        />
        <TextButton
          title="Back to Sign in?"
          size={font.medium}
          textColor={colors.text.primary}
          style={styles.link}
          onPress={backToSignIn}
        />
      </FormScroll>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  content: { alignItems: 'center', paddingTop: 3 * vh, paddingBottom: 5 * vh },
  link: { marginTop: 2.5 * vh, textAlign: 'center' },
  formMessage: { textAlign: 'center', marginBottom: vh },
}));
