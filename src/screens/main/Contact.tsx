import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useFormik } from 'formik';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { contactRequest } from '@/api/requestPayloads';
import { useSendRequest } from '@/api/useSendRequest';
import type { MainStackParamList } from '@/app/navigationTypes';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import CustomPhoneInput from '@/components/CustomPhoneInput';
import InputField from '@/components/InputField';
import ModalComponent from '@/components/ModalComponent';
import { useScreenTimers } from '@/screens/auth/useScreenTimers';
import { appImages, colors, font, vh, WIDTH } from '@/theme';

import { contactInitialValues, validateContact, type ContactValues } from '@arvelgo/rules';

type Props = NativeStackScreenProps<MainStackParamList, 'ContactScreen'>;

export const AFTER_DIALOG_MS = 1000;
export const SAVED_OFFLINE = 'Saved. We will send your message as soon as you are back online.';

/** The contact form: the message goes to the company, or waits in the outbox while offline. */
export default function Contact({ navigation }: Props) {
  const [dialogVisible, setDialogVisible] = useState(false);
  const schedule = useScreenTimers();
  const submitted = useRef(contactInitialValues);

  const { send, sending } = useSendRequest({
    build: (key) => contactRequest(submitted.current, key),
    offlineMessage: SAVED_OFFLINE,
    onStored: () => setDialogVisible(true),
    onQueued: () => navigation.goBack(),
  });

  const handleEdit = (form: ContactValues) => {
    submitted.current = form;
    void send();
  };

  const { values, errors, touched, setFieldValue, handleSubmit } = useFormik<ContactValues>({
    initialValues: contactInitialValues,
    validate: validateContact,
    onSubmit: handleEdit,
  });

  // A submit press marks every field, so messages show from the first press on.
  const messageOf = (key: keyof ContactValues) => (touched[key] ? errors[key] : undefined);

  const closeDialog = () => {
    if (!dialogVisible) return;
    setDialogVisible(false);
    schedule(() => navigation.goBack(), AFTER_DIALOG_MS);
  };

  return (
    <AppBackground back title="Contact Us">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <InputField
          label="Name"
          placeholder="Enter Name"
          required
          returnKeyType="done"
          value={values.fullName}
          onChangeText={(text) => setFieldValue('fullName', text)}
          errors={messageOf('fullName')}
        />
        <InputField
          label="Email Address"
          placeholder="Enter Email Address"
          required
          autoCapitalize="none"
          keyboardType="email-address"
          value={values.email}
          onChangeText={(text) => setFieldValue('email', text)}
          errors={messageOf('email')}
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
        <InputField
          label="Subject"
          placeholder="Enter Subject"
          required
          returnKeyType="done"
          value={values.subject}
          onChangeText={(text) => setFieldValue('subject', text)}
          errors={messageOf('subject')}
        />
        <InputField
          label="Message"
          placeholder="Enter Message"
          required
          multiline
          returnKeyType="done"
          value={values.message}
          onChangeText={(text) => setFieldValue('message', text)}
          errors={messageOf('message')}
        />
        {sending ? (
          <ActivityLoader color={colors.theme.primary} style={styles.loader} />
        ) : (
          <CustomButton
            title="SUBMIT"
            customWidth={WIDTH - 55}
            textStyle={styles.buttonText}
            onPress={() => handleSubmit()}
          />
        )}
      </ScrollView>
      <ModalComponent
        isVisible={dialogVisible}
        modalIcon={appImages.modalSuccess}
        title="Feedback Sent!"
        message="Your query has been sent!"
        buttonText="Okay"
        onClose={closeDialog}
        onPressCross={closeDialog}
      />
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingTop: 7 * vh,
    paddingBottom: 5 * vh,
  },
  loader: { height: 55, justifyContent: 'center' },
  buttonText: { fontSize: font.large },
});
