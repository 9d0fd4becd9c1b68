import { useFormik } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { AuthStackScreenProps } from '@/navigation/types';
import { useResetToScreen } from '@/navigation/resetHelpers';
import { expectArrival } from '@/platform/arrivalFocus';
import { routes } from '@/navigation/routes';
import {
  useRecoveryCodeMutation,
  useResendCodeMutation,
  useVerifyCodeMutation,
  type ResetTokenResponse,
  type SessionResponse,
  setAuth,
  setDeviceToken,
  setTempToken,
  useTempToken,
} from '@/features/auth';
import { executeApiRequest } from '@/api/executeApiRequest';
import { showToast } from '@/api/showToast';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import FieldError from '@/components/FieldError';
import OtpInput from '@/components/OtpInput';
import TextButton from '@/components/TextButton';
import { colors, font, layout, vh, WIDTH, spacing, makeStyles } from '@/theme';

import {
  validateOtp,
  type OtpValues,
  FormScroll,
  FormHeading,
  StillWorking,
  useServerErrors,
} from '@/forms';

type Props = AuthStackScreenProps<'OtpVerification'>;

export const RESEND_DELAY_MS = 5000;

export default function Otp({ navigation, route }: Props) {
  const isLogin = route.params?.isLogin === true;
  const { resetToScreen } = useResetToScreen();
  const [resendVisible, setResendVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const dispatch = useDispatch();
  const [verifyCode] = useVerifyCodeMutation();
  const [recoveryCode] = useRecoveryCodeMutation();
  const [resendCode] = useResendCodeMutation();
  const server = useServerErrors<OtpValues>();
  const styles = useStyles();
  const running = useRef<AbortController | null>(null);
  // Nothing answers a screen that has gone.
  useEffect(() => () => running.current?.abort(), []);
  const challenge = useTempToken();

  useEffect(() => {
    const timer = setTimeout(() => setResendVisible(true), RESEND_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const resetToLogin = () => navigation.reset({ index: 0, routes: [{ name: routes.auth.login }] });

  const enter = async (code: string, signal: AbortSignal) => {
    if (isLogin) {
      const session = await executeApiRequest<SessionResponse>({
        apiCallFunction: verifyCode,
        body: { challenge, code },
        toast: false,
        signal,
      });
      dispatch(
        setAuth({
          token: session.token,
          user: session.user,
          rememberMe: session.rememberMe,
          tempToken: challenge,
          deviceToken: session.deviceToken,
        }),
      );
      // Replaces the whole top stack: back cannot reach any account screen afterwards.
      expectArrival(routes.tab.home);
      resetToScreen(1, routes.mainStack.main);
    } else {
      const accepted = await executeApiRequest<ResetTokenResponse>({
        apiCallFunction: recoveryCode,
        body: { challenge, code },
        toast: false,
        signal,
      });
      dispatch(setTempToken({ tempToken: accepted.resetToken }));
      dispatch(setDeviceToken(accepted.deviceToken));
      navigation.navigate(routes.auth.change);
    }
  };

  const handleOtp = ({ otp }: OtpValues) => {
    if (loading) return;
    server.clear();
    setLoading(true);
    const controller = new AbortController();
    running.current = controller;
    enter(otp, controller.signal).then(
      () => setLoading(false),
      (error: unknown) => {
        setLoading(false);
        // Cancelled by the customer: the code stays to be sent again, with nothing to say.
        if (!controller.signal.aborted) server.show(error, setErrors);
      },
    );
  };

  const resend = () => {
    server.clear();
    executeApiRequest<{ message?: string }>({
      apiCallFunction: resendCode,
      body: { challenge },
      toast: false,
    }).then(
      (answer) => {
        showToast(answer.message);
        // The earlier code's message is about a code that no longer counts.
        setErrors({});
      },
      (error: unknown) => server.show(error),
    );
  };

  const { errors, submitCount, setFieldValue, setErrors, handleSubmit } = useFormik<OtpValues>({
    initialValues: { otp: '' },
    validate: validateOtp,
    onSubmit: handleOtp,
  });

  return (
    <AppBackground back onBack={resetToLogin}>
      <FormScroll contentStyle={styles.content}>
        <FormHeading
          title="OTP Verification"
          subtitle={
            isLogin
              ? 'Enter the 04 digit OTP sent to your registered phone number/email'
              : 'Enter the 04 digit OTP sent to your email ID'
          }
          subtitleLines={2}
          inset
          spaceBelow={spacing.medium}
        />
        <View style={styles.code}>
          <OtpInput
            tintColor={colors.theme.primary}
            autoFocus
            onSubmitEditing={() => handleSubmit()}
            onChange={(code) => setFieldValue('otp', code)}
          />
          <FieldError
            message={(submitCount > 0 ? errors.otp : undefined) ?? server.message}
            style={styles.centred}
          />
          <View style={styles.resendRow}>
            {resendVisible && (
              <TextButton
                title="Resend Code?"
                size={font.small}
                textColor={colors.theme.primary}
                onPress={resend}
              />
            )}
          </View>
        </View>
        {loading ? (
          <>
            <ActivityLoader color={colors.theme.primary} style={styles.loader} />
            <StillWorking busy onCancel={() => running.current?.abort()} />
          </>
        ) : (
          <CustomButton title="CONTINUE" customWidth={WIDTH - 55} onPress={() => handleSubmit()} />
        )}
        <TextButton
          title="Back to Sign in?"
          size={font.medium}
          textColor={colors.text.primary}
          style={styles.link}
          // Back to the login screen below, as it was left.
          onPress={() => navigation.popTo(routes.auth.login)}
        />
      </FormScroll>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  content: { alignItems: 'center', paddingTop: 3 * vh, paddingBottom: 5 * vh },
  centred: { textAlign: 'center', paddingHorizontal: 6 },
  code: { width: layout.contentWidth, marginBottom: spacing.medium },
  resendRow: { minHeight: 3 * vh, alignItems: 'flex-end', justifyContent: 'center' },
  link: { marginTop: 2.5 * vh, textAlign: 'center' },
  loader: { height: 55, justifyContent: 'center' },
}));
