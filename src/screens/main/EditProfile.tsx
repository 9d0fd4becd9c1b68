import { useFormik } from 'formik';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import CustomPhoneInput from '@/components/CustomPhoneInput';
import InputField from '@/components/InputField';
import Profile from '@/components/Profile';
import {
  SUBMIT_WIDTH,
  SubmitFooter,
  useSubmitThenConfirm,
  validateProfile,
  type ProfileValues,
  FormScroll,
} from '@/forms';
import { appImages, colors, font, HEIGHT, vh, spacing } from '@/theme';
import type { FileRecord } from '@/utils/files';

import { profileInitialValues } from './profileSchema';

type Props = TabScreenProps<'ProfileScreen'>;

export const UPDATE_WAIT_MS = 2000;
export const AFTER_DIALOG_MS = 1000;

type TextKey = Exclude<keyof ProfileValues, 'email' | 'phoneNumber' | 'formattedPhoneNumber'>;

const addressFields: { key: TextKey; label: string; placeholder: string; required: boolean }[] = [
  { key: 'address1', label: 'Address 1', placeholder: 'Enter Address 1', required: true },
  { key: 'address2', label: 'Address 2', placeholder: 'Enter Address 2', required: false },
  { key: 'landmark', label: 'Landmark', placeholder: 'Enter Landmark', required: true },
  { key: 'state', label: 'State', placeholder: 'Enter State', required: true },
  { key: 'zipCode', label: 'Zipcode', placeholder: 'Enter Zipcode', required: true },
];

const whiteFace = ['white', 'white'] as const;

/** The profile editor; the update is simulated and nothing is stored. */
export default function EditProfile({ navigation }: Props) {
  // Kept for the life of the screen only; the update does not carry it.
  const [, setPickedPhoto] = useState<FileRecord | null>(null);
  const {
    loading,
    dialogVisible,
    start: handleEdit,
    closeDialog,
  } = useSubmitThenConfirm<ProfileValues>({
    submitWaitMs: UPDATE_WAIT_MS,
    afterDialogMs: AFTER_DIALOG_MS,
    leave: () => navigation.goBack(),
  });

  const { values, errors, touched, setFieldValue, handleSubmit } = useFormik<ProfileValues>({
    initialValues: profileInitialValues,
    validate: validateProfile,
    onSubmit: handleEdit,
  });

  // A submit press marks every field, so messages show from the first press on.
  const messageOf = (key: keyof ProfileValues) => (touched[key] ? errors[key] : undefined);

  const textField = (key: TextKey, label: string, placeholder: string, required: boolean) => (
    <InputField
      key={key}
      label={label}
      placeholder={placeholder}
      required={required}
      returnKeyType={key === 'firstName' || key === 'lastName' ? undefined : 'done'}
      value={values[key]}
      onChangeText={(text) => setFieldValue(key, text)}
      errors={messageOf(key)}
    />
  );

  return (
    <AppBackground menu title="Edit Profile">
      <FormScroll contentStyle={styles.content}>
        <View style={styles.avatar}>
          <Profile
            isEdit
            disabled={false}
            initialImage={appImages.profile}
            handleImage={setPickedPhoto}
          />
        </View>
        {textField('firstName', 'First Name', 'Enter Your First Name', true)}
        {textField('lastName', 'Last Name', 'Enter Your Last Name', true)}
        <InputField
          label="Email Address"
          placeholder="Enter Email"
          required
          editable={false}
          value={values.email}
          errors={messageOf('email')}
          inputContainer2={styles.emailBox}
          inputStyle2={styles.emailText}
        />
        <CustomPhoneInput
          labelTitle="Phone Number"
          staric
          value={values.phoneNumber}
          setValue={(text) => setFieldValue('phoneNumber', text)}
          formattedValue={values.formattedPhoneNumber}
          // No rule reads the full form, and a second validation here would run on the values
          // from before the number changed and win the race.
          setFormattedValue={(text) => setFieldValue('formattedPhoneNumber', text, false)}
          errors={messageOf('phoneNumber')}
        />
        {addressFields.map((field) =>
          textField(field.key, field.label, field.placeholder, field.required),
        )}
        <SubmitFooter
          loading={loading}
          title="UPDATE PROFILE"
          onPress={() => handleSubmit()}
          dialog={{
            visible: dialogVisible,
            title: 'System Message',
            message: 'Your profile has been updated successfully!',
            onClose: closeDialog,
          }}
        >
          <CustomButton
            title="CHANGE PASSWORD"
            customWidth={SUBMIT_WIDTH}
            gradientColors={whiteFace}
            textColor={colors.text.dimBlack}
            buttonStyles={styles.outlined}
            textStyle={styles.buttonText}
            onPress={() => navigation.navigate(routes.main.change)}
          />
        </SubmitFooter>
      </FormScroll>
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingTop: 0.04 * HEIGHT,
    paddingBottom: 10 * vh,
  },
  avatar: { alignItems: 'center', marginBottom: spacing.medium },
  emailBox: { backgroundColor: '#FBADB1E0' },
  // White on the pink box was unreadable (1.7:1).
  emailText: { color: colors.text.dimBlack },
  buttonText: { fontSize: font.large },
  outlined: { borderWidth: 2, borderColor: colors.theme.primary, borderRadius: 12 },
});
