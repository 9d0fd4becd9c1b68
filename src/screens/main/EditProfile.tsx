import { useFormik } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { View, type ImageSourcePropType } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { TabScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import {
  useLazyMeQuery,
  useUpdateMeMutation,
  type ProfileResponse,
  setAuth,
  type AuthState,
  type AuthUser,
} from '@/features/auth';
import { avatarSource } from '@/api/avatarSource';
import { executeApiRequest } from '@/api/executeApiRequest';
import ActivityLoader from '@/components/ActivityLoader';
import AfterFirstFrame from '@/components/AfterFirstFrame';
import AppBackground from '@/components/AppBackground';
import FieldError from '@/components/FieldError';
import CustomButton from '@/components/CustomButton';
import CustomPhoneInput from '@/components/CustomPhoneInput';
import { autofillFor } from '@/components/autofill';
import InputField from '@/components/InputField';
import Profile from '@/components/Profile';
import TextButton from '@/components/TextButton';
import {
  submitWidth,
  SubmitFooter,
  useSubmitThenConfirm,
  validateProfile,
  type ProfileValues,
  FormScroll,
  useServerErrors,
} from '@/forms';
import { appImages, colors, font, HEIGHT, vh, spacing, makeStyles } from '@/theme';
import type { FileRecord } from '@/utils/files';

import { profileRequestBody, profileValuesOf } from './profileSchema';
import { useDownloadMyData } from './useDownloadMyData';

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

// A phone's first screen ends at the landmark field.
const FIRST_SCREEN_ADDRESS_FIELDS = 3;

const whiteFace = ['white', 'white'] as const;

type SessionState = { auth: AuthState };

const noResult = () => NO_RESULT;
const NO_RESULT = {};

/** The account's avatar for the picture, while the session may fetch it. */
function useAvatar(path: unknown, token: string | null): ImageSourcePropType {
  const [loaded, setLoaded] = useState<{ path: string; source: ImageSourcePropType } | null>(null);
  const wanted = typeof path === 'string' && path !== '' && token ? path : null;
  useEffect(() => {
    if (!wanted || !token) return undefined;
    let live = true;
    let release: () => void = () => undefined;
    avatarSource(wanted, token).then(
      (result) => {
        release = result.release;
        if (live) setLoaded({ path: wanted, source: result.source });
        else release();
      },
      () => undefined,
    );
    return () => {
      live = false;
      release();
    };
  }, [wanted, token]);
  return wanted && loaded?.path === wanted ? loaded.source : appImages.profile;
}

/** The profile editor: the account's values from the server, saved back to it. */
export default function EditProfile({ navigation }: Props) {
  const dispatch = useDispatch();
  const user = useSelector((state: SessionState) => state.auth.user);
  const token = useSelector((state: SessionState) => state.auth.token);
  // Only the answer of the call is used: the request's progress need not redraw the form.
  const [fetchMe] = useLazyMeQuery({ selectFromResult: noResult });
  const [updateMe] = useUpdateMeMutation();
  const server = useServerErrors<ProfileValues>();
  const styles = useStyles();
  const [pickedPhoto, setPickedPhoto] = useState<FileRecord | null>(null);
  // Bumped whenever the form takes the server's values: inputs that keep their own text restart.
  const [version, setVersion] = useState(0);
  const avatar = useAvatar(user?.avatarUrl, token);
  const download = useDownloadMyData();
  const {
    loading,
    dialogVisible,
    start: handleEdit,
    closeDialog,
    cancel,
  } = useSubmitThenConfirm<ProfileValues>({
    submitWaitMs: UPDATE_WAIT_MS,
    afterDialogMs: AFTER_DIALOG_MS,
    leave: () => navigation.goBack(),
    submit: async (form, signal) => {
      const answer = await executeApiRequest<ProfileResponse>({
        apiCallFunction: updateMe,
        body: profileRequestBody(form, pickedPhoto),
        formData: pickedPhoto !== null,
        toast: false,
        signal,
      });
      dispatch(setAuth({ user: answer.user as unknown as AuthUser }));
      resetForm({ values: profileValuesOf(answer.user) });
      setPickedPhoto(null);
      setVersion((count) => count + 1);
    },
    onError: (error) => server.show(error, setErrors),
  });

  const { values, errors, touched, dirty, setFieldValue, setErrors, resetForm, handleSubmit } =
    useFormik<ProfileValues>({
      initialValues: profileValuesOf(user),
      validate: validateProfile,
      onSubmit: (form) => {
        server.clear();
        handleEdit(form);
      },
    });

  const untouched = useRef(true);
  const shownUser = useRef(user);
  useEffect(() => {
    untouched.current = !dirty && !loading;
    shownUser.current = user;
  });

  // The server's copy replaces the stored one, unless the customer has started typing.
  useEffect(() => {
    let live = true;
    fetchMe()
      .unwrap()
      .then(({ user: account }) => {
        // The copy already shown needs no second drawing of the whole form.
        if (JSON.stringify(account) === JSON.stringify(shownUser.current)) return;
        dispatch(setAuth({ user: account as unknown as AuthUser }));
        if (!live || !untouched.current) return;
        resetForm({ values: profileValuesOf(account) });
        setVersion((count) => count + 1);
      })
      // Offline or refused: the stored copy stays (a 401 ends the session elsewhere).
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [dispatch, fetchMe, resetForm]);

  // A submit press marks every field, so messages show from the first press on.
  const messageOf = (key: keyof ProfileValues) => (touched[key] ? errors[key] : undefined);

  const textField = (key: TextKey, label: string, placeholder: string, required: boolean) => (
    <InputField
      key={key}
      label={label}
      placeholder={placeholder}
      required={required}
      returnKeyType={key === 'firstName' || key === 'lastName' ? undefined : 'done'}
      autoComplete={autofillFor[key]}
      value={values[key]}
      onChangeText={(text) => setFieldValue(key, text)}
      errors={messageOf(key)}
    />
  );

  const addressField = (field: (typeof addressFields)[number]) =>
    textField(field.key, field.label, field.placeholder, field.required);

  return (
    <AppBackground menu title="Edit Profile">
      <FormScroll contentStyle={styles.content}>
        <View style={styles.avatar}>
          <Profile
            key={`${version}-${typeof avatar === 'object' && avatar && 'uri' in avatar ? avatar.uri : 'profile'}`}
            isEdit
            disabled={false}
            initialImage={pickedPhoto ? { uri: pickedPhoto.uri } : avatar}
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
          key={`phone-${version}`}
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
        {addressFields.slice(0, FIRST_SCREEN_ADDRESS_FIELDS).map(addressField)}
        <AfterFirstFrame>
          {addressFields.slice(FIRST_SCREEN_ADDRESS_FIELDS).map(addressField)}
          <FieldError message={server.message} style={styles.formMessage} />
          <SubmitFooter
            loading={loading}
            onCancel={cancel}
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
              customWidth={submitWidth()}
              gradientColors={whiteFace}
              textColor={colors.text.dimBlack}
              buttonStyles={styles.outlined}
              textStyle={styles.buttonText}
              onPress={() => navigation.navigate(routes.main.change)}
            />
          </SubmitFooter>
          <View style={styles.leaving}>
            {download.busy ? (
              <ActivityLoader color={colors.theme.primary} style={styles.loader} />
            ) : (
              <CustomButton
                title="Download my data"
                customWidth={submitWidth()}
                gradientColors={whiteFace}
                textColor={colors.text.dimBlack}
                buttonStyles={styles.outlined}
                textStyle={styles.buttonText}
                onPress={() => void download.start()}
              />
            )}
            <TextButton
              title="Delete account"
              textColor={colors.theme.primary}
              size={font.large}
              style={styles.deleteText}
              onPress={() => navigation.navigate(routes.main.deleteAccount)}
            />
          </View>
        </AfterFirstFrame>
      </FormScroll>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  content: {
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingTop: 0.04 * HEIGHT,
    paddingBottom: 10 * vh,
  },
  avatar: { alignItems: 'center', marginBottom: spacing.medium },
  // Read-only, like a disabled field: a grey box and quieter text, nothing that reads as an error.
  emailBox: { backgroundColor: colors.theme.lightGray, borderColor: colors.theme.border },
  emailText: { color: colors.text.altGrey },
  buttonText: { fontSize: font.large },
  outlined: { borderWidth: 2, borderColor: colors.theme.primary, borderRadius: 12 },
  formMessage: { textAlign: 'center', marginBottom: spacing.small },
  leaving: { alignItems: 'center', gap: spacing.small, marginTop: spacing.large },
  loader: { height: 55, justifyContent: 'center' },
  // A finger-sized target around the line of text.
  deleteText: { paddingVertical: spacing.medium, paddingHorizontal: spacing.large },
}));
