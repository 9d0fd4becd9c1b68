import {
  ADDRESS_MAX_LENGTH,
  EMAIL_MAX_LENGTH,
  NAME_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
} from '@arvelgo/rules';
import { useFormik } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { type TextInputProps } from 'react-native';

import type { AuthStackScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import { useSignupMutation } from '@/features/auth';
import { executeApiRequest } from '@/api/executeApiRequest';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import { autofillFor } from '@/components/autofill';
import CustomButton from '@/components/CustomButton';
import CustomPhoneInput from '@/components/CustomPhoneInput';
import FieldError from '@/components/FieldError';
import InputField from '@/components/InputField';
import TextButton from '@/components/TextButton';
import { showAlert } from '@/platform/alert';
import { colors, font, vh, WIDTH, spacing, makeStyles } from '@/theme';

import {
  signupInitialValues,
  validateSignup,
  type SignupValues,
  FormScroll,
  FormHeading,
  useServerErrors,
  StillWorking,
} from '@/forms';
import SubmitForm, { type SubmitFormHandle } from '@/forms/SubmitForm';

import TermsAgreement from './TermsAgreement';
import { useScreenTimers } from '@/forms';

type Props = AuthStackScreenProps<'SignupScreen'>;

export const AFTER_SIGNUP_MS = 1000;
export const BACK_TO_LOGIN_MS = 250;

type TextKey = Exclude<keyof SignupValues, 'isChecked' | 'phoneNumber' | 'formattedPhoneNumber'>;

const fields: {
  key: TextKey;
  label: string;
  placeholder: string;
  required?: boolean;
  password?: boolean;
  email?: boolean;
}[] = [
  { key: 'firstName', label: 'First Name', placeholder: 'Enter First Name', required: true },
  { key: 'lastName', label: 'Last Name', placeholder: 'Enter Last Name', required: true },
  {
    key: 'email',
    label: 'Email Address',
    placeholder: 'Enter Email Address',
    required: true,
    email: true,
  },
  {
    key: 'password',
    label: 'Password',
    placeholder: 'Enter Password',
    required: true,
    password: true,
  },
  {
    key: 'confirm_password',
    label: 'Confirm Password',
    placeholder: 'Enter Password',
    required: true,
    password: true,
  },
  { key: 'address1', label: 'Address 1', placeholder: 'Enter Address 1', required: true },
  { key: 'address2', label: 'Address 2', placeholder: 'Enter Address 2' },
  { key: 'landmark', label: 'Landmark', placeholder: 'Enter Landmark', required: true },
  { key: 'state', label: 'State', placeholder: 'Enter State', required: true },
  { key: 'zipCode', label: 'Zipcode', placeholder: 'Enter Zipcode', required: true },
];

const signupAutoComplete: Partial<Record<keyof SignupValues, TextInputProps['autoComplete']>> = {
  ...autofillFor,
  password: 'new-password',
  confirm_password: 'new-password',
};

function signupMaxLength(key: keyof SignupValues): number {
  if (key === 'firstName' || key === 'lastName') return NAME_MAX_LENGTH;
  if (key === 'email') return EMAIL_MAX_LENGTH;
  if (key === 'password' || key === 'confirm_password') return PASSWORD_MAX_LENGTH;
  return ADDRESS_MAX_LENGTH;
}

// The password pair shows its messages from the first edit; the rest from the first submit.
const shownAtOnce = new Set<keyof SignupValues>(['password', 'confirm_password']);

export default function Signup({ navigation }: Props) {
  const schedule = useScreenTimers();

  const resetToLogin = () => navigation.reset({ index: 0, routes: [{ name: routes.auth.login }] });

  const [signup] = useSignupMutation();
  const server = useServerErrors<SignupValues>();
  const styles = useStyles();
  const [loading, setLoading] = useState(false);
  const running = useRef<AbortController | null>(null);
  // Leaving stops the request: its answer acts on nothing.
  useEffect(() => () => running.current?.abort(), []);

  const handleSignup = (form: SignupValues) => {
    if (loading) return;
    server.clear();
    setLoading(true);
    const controller = new AbortController();
    running.current = controller;
    executeApiRequest({
      apiCallFunction: signup,
      body: { ...form, email: form.email.trim() },
      toast: false,
      signal: controller.signal,
    }).then(
      () => {
        // Stopped (the screen has gone): nothing to say, nowhere to go.
        if (controller.signal.aborted) return;
        setLoading(false);
        showAlert('Signup Successful');
        schedule(resetToLogin, AFTER_SIGNUP_MS);
      },
      (error: unknown) => {
        setLoading(false);
        // Cancelled by the customer: the form stays, with nothing to say.
        if (!controller.signal.aborted) server.show(error, setErrors);
      },
    );
  };

  const { values, errors, submitCount, setFieldValue, setErrors, handleSubmit } =
    useFormik<SignupValues>({
      initialValues: signupInitialValues,
      validate: validateSignup,
      onSubmit: handleSignup,
    });
  // The button and Enter submit through the form, which a browser's password manager watches.
  const form = useRef<SubmitFormHandle>(null);
  const submit = () => form.current?.submit();
  const shown = (key: keyof SignupValues) =>
    shownAtOnce.has(key) || submitCount > 0 ? errors[key] : undefined;

  const last = fields[fields.length - 1]?.key;
  const renderField = (field: (typeof fields)[number]) => (
    <InputField
      key={field.key}
      label={field.label}
      placeholder={field.placeholder}
      required={field.required}
      password={field.password}
      returnKeyType={field.email ? undefined : 'done'}
      autoCapitalize={field.email ? 'none' : undefined}
      keyboardType={field.email ? 'email-address' : undefined}
      autoComplete={signupAutoComplete[field.key]}
      maxLength={signupMaxLength(field.key)}
      onSubmitEditing={field.key === last ? submit : undefined}
      value={values[field.key]}
      onChangeText={(text) => setFieldValue(field.key, text)}
      errors={shown(field.key)}
    />
  );

  return (
    <AppBackground back marginHorizontal>
      <FormScroll contentStyle={styles.content}>
        <SubmitForm ref={form} label="Sign up" onSubmit={() => handleSubmit()}>
          <FormHeading title="Sign Up" subtitle="Enter your personals information" />
          {fields.slice(0, 3).map(renderField)}
          <CustomPhoneInput
            labelTitle="Phone Number"
            staric
            value={values.phoneNumber}
            setValue={(text: string) => setFieldValue('phoneNumber', text)}
            formattedValue={values.formattedPhoneNumber}
            // No rule reads it; validating here would race the number's own validation.
            setFormattedValue={(text: string) => setFieldValue('formattedPhoneNumber', text, false)}
            errors={shown('phoneNumber')}
          />
          {fields.slice(3).map(renderField)}
          <TermsAgreement
            checked={values.isChecked}
            onChange={(checked) => setFieldValue('isChecked', checked)}
            error={shown('isChecked')}
          />
          <FieldError message={server.message} style={styles.formMessage} />
          {loading ? (
            <>
              <ActivityLoader color={colors.theme.primary} style={styles.loader} />
              <StillWorking busy onCancel={() => running.current?.abort()} />
            </>
          ) : (
            <CustomButton
              title="SIGN UP"
              customWidth={WIDTH - 55}
              textStyle={styles.buttonText}
              onPress={submit}
            />
          )}
          <TextButton
            title="Already have an account? SIGN IN"
            size={font.medium}
            textColor={colors.text.primary}
            style={styles.link}
            onPress={() => schedule(resetToLogin, BACK_TO_LOGIN_MS)}
          />
        </SubmitForm>
      </FormScroll>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  content: { alignItems: 'center', paddingTop: spacing.medium, paddingBottom: 5 * vh },
  buttonText: { fontSize: font.large },
  link: { marginTop: 2.5 * vh, textAlign: 'center' },
  loader: { height: 55, justifyContent: 'center' },
  formMessage: { textAlign: 'center', marginBottom: spacing.small },
}));
