import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH } from '@arvelgo/rules';
import { useFormik } from 'formik';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { AuthStackScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import { useLoginMutation, setAuth, setTempToken } from '@/features/auth';
import { executeApiRequest } from '@/api/executeApiRequest';
import AppBackground from '@/components/AppBackground';
import CustomCheckbox from '@/components/CustomCheckbox';
import CustomContainer from '@/components/CustomContainer';
import CustomText from '@/components/CustomText';
import FieldError from '@/components/FieldError';
import InputField from '@/components/InputField';
import TextButton from '@/components/TextButton';
import {
  loginInitialValues,
  SubmitFooter,
  useSubmitThenConfirm,
  validateLogin,
  type LoginValues,
  FormHeading,
  useServerErrors,
} from '@/forms';
import SubmitForm, { type SubmitFormHandle } from '@/forms/SubmitForm';
import { appImages, colors, font, HEIGHT, vh, spacing, makeStyles } from '@/theme';

import TermsAgreement from './TermsAgreement';

type Props = AuthStackScreenProps<'LoginScreen'>;

export const SIGN_IN_WAIT_MS = 2000;
export const AFTER_DIALOG_MS = 1000;

export default function Login({ navigation }: Props) {
  const [rememberMe, setRememberMe] = useState(false);
  const dispatch = useDispatch();
  const [login] = useLoginMutation();
  const server = useServerErrors<LoginValues>();
  const styles = useStyles();
  const {
    loading,
    dialogVisible,
    start: handleLogin,
    closeDialog,
    cancel,
  } = useSubmitThenConfirm<LoginValues>({
    submitWaitMs: SIGN_IN_WAIT_MS,
    afterDialogMs: AFTER_DIALOG_MS,
    leave: () => navigation.navigate(routes.auth.otp, { isLogin: true }),
    submit: async ({ email, password }, signal) => {
      const answer = await executeApiRequest<{ challenge: string }>({
        apiCallFunction: login,
        body: { email: email.trim(), password, rememberMe },
        toast: false,
        signal,
      });
      dispatch(setTempToken({ tempToken: answer.challenge }));
      dispatch(setAuth({ rememberMe }));
    },
    onError: (error) => server.show(error, formik.setErrors),
  });

  const formik = useFormik<LoginValues>({
    initialValues: loginInitialValues,
    validate: validateLogin,
    onSubmit: (form) => {
      server.clear();
      handleLogin(form);
    },
  });
  const { values, errors, submitCount, setFieldValue, handleSubmit } = formik;
  // The button and Enter submit through the form, which a browser's password manager watches.
  const form = useRef<SubmitFormHandle>(null);
  const submit = () => form.current?.submit();
  // Messages only from the first submit press on.
  const shown = (key: keyof LoginValues) => (submitCount > 0 ? errors[key] : undefined);

  return (
    <AppBackground couponDetails marginHorizontal>
      <CustomContainer bgImage={appImages.onboard} customItemStyles={styles.panel}>
        <View style={styles.content}>
          <SubmitForm ref={form} label="Sign in" onSubmit={() => handleSubmit()}>
            <FormHeading title="Welcome Back" subtitle="The Power Behind A Smarter Future" />
            <InputField
              label="Email Address"
              required
              placeholder="Enter Email Address"
              autoCapitalize="none"
              keyboardType="email-address"
              autoComplete="email"
              maxLength={EMAIL_MAX_LENGTH}
              value={values.email}
              onChangeText={(text) => setFieldValue('email', text)}
              errors={shown('email')}
            />
            <InputField
              label="Password"
              required
              placeholder="Enter Password"
              password
              returnKeyType="done"
              autoComplete="current-password"
              maxLength={PASSWORD_MAX_LENGTH}
              onSubmitEditing={submit}
              value={values.password}
              onChangeText={(text) => setFieldValue('password', text)}
              errors={shown('password')}
            />
            <View style={styles.row}>
              <View style={styles.remember}>
                <CustomCheckbox
                  checked={rememberMe}
                  onChange={setRememberMe}
                  accessibilityLabel="Remember Me"
                />
                <CustomText text="Remember Me" color={colors.text.label} size={font.small} />
              </View>
              <TextButton
                title="Forgot Password?"
                size={font.small}
                textColor={colors.theme.primary}
                underLine
                onPress={() => navigation.navigate(routes.auth.forgot)}
              />
            </View>
            <TermsAgreement
              checked={values.isChecked}
              onChange={(checked) => setFieldValue('isChecked', checked)}
              error={shown('isChecked')}
            />
            <FieldError message={server.message} style={styles.formMessage} />
            <SubmitFooter
              loading={loading}
              title="SIGN IN"
              onPress={submit}
              onCancel={cancel}
              dialog={{
                visible: dialogVisible,
                icon: appImages.modalForget,
                title: 'OTP Login',
                message: 'A 4-digit OTP will be sent to your registered phone number/email',
                onClose: closeDialog,
              }}
            />
            <TextButton
              title="Don't have an account? Register"
              size={font.medium}
              textColor={colors.text.primary}
              style={styles.register}
              onPress={() => navigation.navigate(routes.auth.signup)}
            />
          </SubmitForm>
        </View>
      </CustomContainer>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  panel: { marginTop: -0.07 * HEIGHT },
  content: { alignItems: 'center', paddingTop: spacing.medium },
  row: {
    width: '92%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.medium,
  },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  register: { marginTop: 2.5 * vh, textAlign: 'center' },
  formMessage: { textAlign: 'center', marginBottom: spacing.small },
}));
