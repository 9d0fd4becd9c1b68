import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useFormik } from 'formik';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { MainStackParamList } from '@/app/navigationTypes';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import InputField from '@/components/InputField';
import ModalComponent from '@/components/ModalComponent';
import { useScreenTimers } from '@/screens/auth/useScreenTimers';
import { appImages, colors, font, vh, WIDTH } from '@/theme';

import {
  changePasswordInitialValues,
  validateChangePassword,
  type ChangePasswordValues,
} from '@arvelgo/rules';

type Props = NativeStackScreenProps<MainStackParamList, 'ChangePassword'>;

export const UPDATE_WAIT_MS = 2000;
export const AFTER_DIALOG_MS = 1000;

const fields: { key: keyof ChangePasswordValues; label: string }[] = [
  { key: 'currentPassword', label: 'Current Password' },
  { key: 'newPassword', label: 'New Password' },
  { key: 'confirmPassword', label: 'Confirm Password' },
];

/** Change of password for a signed-in customer. */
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

  const { values, errors, setFieldValue, handleSubmit } = useFormik<ChangePasswordValues>({
    initialValues: changePasswordInitialValues,
    validate: validateChangePassword,
    onSubmit: handleEdit,
  });

  const closeDialog = () => {
    if (!dialogVisible) return;
    setDialogVisible(false);
    schedule(() => navigation.goBack(), AFTER_DIALOG_MS);
  };

  return (
    <AppBackground back title="Change Password">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {fields.map((field) => (
          <InputField
            key={field.key}
            label={field.label}
            required
            placeholder="Enter Password"
            password
            returnKeyType="done"
            value={values[field.key]}
            onChangeText={(text) => setFieldValue(field.key, text)}
            errors={errors[field.key]}
          />
        ))}
        {loading ? (
          <ActivityLoader color={colors.theme.primary} style={styles.loader} />
        ) : (
          <CustomButton
            title="UPDATE PASSWORD"
            customWidth={WIDTH - 55}
            textStyle={styles.buttonText}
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
  content: { alignItems: 'center', paddingTop: 3 * vh, paddingBottom: 5 * vh },
  loader: { height: 55, justifyContent: 'center' },
  buttonText: { fontSize: font.large },
});
