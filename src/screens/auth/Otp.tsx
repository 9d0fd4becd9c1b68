import { useFormik } from 'formik';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthStackScreenProps } from '@/navigation/types';
import { useResetToScreen } from '@/navigation/resetHelpers';
import { routes } from '@/navigation/routes';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import FieldError from '@/components/FieldError';
import OtpInput from '@/components/OtpInput';
import TextButton from '@/components/TextButton';
import { colors, font, layout, vh, WIDTH, spacing } from '@/theme';

import { validateOtp, type OtpValues, FormScroll, FormHeading } from '@/forms';

type Props = AuthStackScreenProps<'OtpVerification'>;

export const RESEND_DELAY_MS = 5000;

export default function Otp({ navigation, route }: Props) {
  const isLogin = route.params?.isLogin === true;
  const { resetToScreen } = useResetToScreen();
  const [resendVisible, setResendVisible] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setResendVisible(true), RESEND_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const resetToLogin = () => navigation.reset({ index: 0, routes: [{ name: routes.auth.login }] });

  const handleOtp = () => {
    if (isLogin) {
      // Replaces the whole top stack: back cannot reach any account screen afterwards.
      resetToScreen(1, routes.mainStack.main);
    } else {
      navigation.navigate(routes.auth.change);
    }
  };

  const { errors, submitCount, setFieldValue, handleSubmit } = useFormik<OtpValues>({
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
          <FieldError message={submitCount > 0 ? errors.otp : undefined} style={styles.centred} />
          <View style={styles.resendRow}>
            {resendVisible && (
              <TextButton
                title="Resend Code?"
                size={font.small}
                textColor={colors.theme.primary}
                // Sending codes is not part of this flow.
                onPress={() => undefined}
              />
            )}
          </View>
        </View>
        <CustomButton title="CONTINUE" customWidth={WIDTH - 55} onPress={() => handleSubmit()} />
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

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 3 * vh, paddingBottom: 5 * vh },
  centred: { textAlign: 'center', paddingHorizontal: 6 },
  code: { width: layout.contentWidth, marginBottom: spacing.medium },
  resendRow: { minHeight: 3 * vh, alignItems: 'flex-end', justifyContent: 'center' },
  link: { marginTop: 2.5 * vh, textAlign: 'center' },
});
