import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useFormik } from 'formik';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { AuthStackParamList } from '@/app/navigationTypes';
import { routes } from '@/app/routes';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import CustomText from '@/components/CustomText';
import InputField from '@/components/InputField';
import ModalComponent from '@/components/ModalComponent';
import { appImages, colors, family, font, vh, WIDTH } from '@/theme';

import { validateResetPassword, type ResetPasswordValues } from '@arvelgo/rules';
import { useScreenTimers } from './useScreenTimers';

type Props = NativeStackScreenProps<AuthStackParamList, 'ChangePassword'>;

export const UPDATE_WAIT_MS = 2000;
export const AFTER_DIALOG_MS = 1000;

/** The new-password step of password recovery. */
export default function ChangePassword({ navigation }: Props) {
  const [loading, setLoading] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const schedule = useScreenTimers();

  const handleEdit = () => {
    setLoading(true);
    schedule(() => {
      setLoading(false);
      setDialogVisible(true);
    }, UPDATE_WAIT_MS);
  };

  const { values, errors, setFieldValue, handleSubmit } = useFormik<ResetPasswordValues>({
    initialValues: { newPassword: '', confirmPassword: '' },
    validate: validateResetPassword,
    onSubmit: handleEdit,
  });

  const closeDialog = () => {
    if (!dialogVisible) return;
    setDialogVisible(false);
    schedule(
      () => navigation.reset({ index: 0, routes: [{ name: routes.auth.login }] }),
      AFTER_DIALOG_MS,
    );
  };

  return (
    <AppBackground back>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <CustomText
          text="Reset Password"
          color={colors.theme.primary}
          size={font.h1}
          font={family.RobotoBold}
          numberOfLines={1}
          style={styles.centred}
        />
        <CustomText
          text="Your new password must be different from the pervious one."
          color={colors.text.light}
          size={font.medium}
          numberOfLines={2}
          style={[styles.centred, styles.subtitle]}
        />
        <InputField
          label="New Password"
          required
          placeholder="Enter Password"
          password
          returnKeyType="done"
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
          value={values.confirmPassword}
          onChangeText={(text) => setFieldValue('confirmPassword', text)}
          errors={errors.confirmPassword}
        />
        {loading ? (
          <ActivityLoader color={colors.theme.primary} style={styles.loader} />
        ) : (
          <CustomButton
            title="UPDATE PASSWORD"
            customWidth={WIDTH - 55}
            onPress={() => handleSubmit()}
          />
        )}
      </ScrollView>
      <ModalComponent
        isVisible={dialogVisible}
        modalIcon={appImages.modalSuccess}
        title="System Message"
        message="Your password has been updated successfully!"
        buttonText="Okay"
        onClose={closeDialog}
        onPressCross={closeDialog}
      />
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 2 * vh, paddingBottom: 5 * vh },
  centred: { textAlign: 'center', paddingHorizontal: 6 },
  subtitle: { marginTop: 0.5 * vh, marginBottom: 3 * vh },
  loader: { height: 55, justifyContent: 'center' },
});
