import {
  ADDRESS_MAX_LENGTH,
  EMAIL_MAX_LENGTH,
  MESSAGE_MAX_LENGTH,
  NAME_MAX_LENGTH,
} from '@arvelgo/rules';
import { useFormik } from 'formik';
import { useRef, useState } from 'react';

import { contactRequest, useSendRequest } from '@/features/requests';

import type { MainStackScreenProps } from '@/navigation/types';
import AppBackground from '@/components/AppBackground';
import CustomPhoneInput from '@/components/CustomPhoneInput';
import InputField from '@/components/InputField';
import {
  contactInitialValues,
  SubmitFooter,
  useScreenTimers,
  validateContact,
  type ContactValues,
  FormScroll,
} from '@/forms';
import { vh, makeStyles } from '@/theme';

type Props = MainStackScreenProps<'ContactScreen'>;

export const AFTER_DIALOG_MS = 1000;
export const SAVED_OFFLINE = 'Saved. We will send your message as soon as you are back online.';

/** The contact form: the message goes to the company, or waits in the outbox while offline. */
export default function Contact({ navigation }: Props) {
  const [dialogVisible, setDialogVisible] = useState(false);
  const [reference, setReference] = useState<string>();
  const styles = useStyles();
  const schedule = useScreenTimers();
  const submitted = useRef(contactInitialValues);

  const {
    send,
    sending: loading,
    cancel,
  } = useSendRequest({
    build: (key) => contactRequest(submitted.current, key),
    offlineMessage: SAVED_OFFLINE,
    onStored: (created) => {
      setReference(created.reference);
      setDialogVisible(true);
    },
    onQueued: () => navigation.goBack(),
  });

  const handleEdit = (form: ContactValues) => {
    submitted.current = form;
    void send();
  };

  const closeDialog = () => {
    if (!dialogVisible) return;
    setDialogVisible(false);
    schedule(() => navigation.goBack(), AFTER_DIALOG_MS);
  };

  const { values, errors, touched, setFieldValue, handleSubmit } = useFormik<ContactValues>({
    initialValues: contactInitialValues,
    validate: validateContact,
    onSubmit: handleEdit,
  });

  // A submit press marks every field, so messages show from the first press on.
  const messageOf = (key: keyof ContactValues) => (touched[key] ? errors[key] : undefined);

  return (
    <AppBackground back title="Contact Us">
      <FormScroll contentStyle={styles.content}>
        <InputField
          label="Name"
          placeholder="Enter Name"
          required
          returnKeyType="next"
          autoComplete="name"
          maxLength={NAME_MAX_LENGTH}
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
          autoComplete="email"
          maxLength={EMAIL_MAX_LENGTH}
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
          returnKeyType="next"
          maxLength={ADDRESS_MAX_LENGTH}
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
          maxLength={MESSAGE_MAX_LENGTH}
          onSubmitEditing={() => handleSubmit()}
          value={values.message}
          onChangeText={(text) => setFieldValue('message', text)}
          errors={messageOf('message')}
        />
        <SubmitFooter
          loading={loading}
          onCancel={cancel}
          title="SUBMIT"
          onPress={() => handleSubmit()}
          dialog={{
            visible: dialogVisible,
            title: 'Feedback Sent!',
            message: 'Your query has been sent!',
            reference,
            onClose: closeDialog,
          }}
        />
      </FormScroll>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  content: {
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingTop: 7 * vh,
    paddingBottom: 5 * vh,
  },
}));
