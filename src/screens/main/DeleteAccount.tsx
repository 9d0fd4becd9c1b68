import { PASSWORD_MAX_LENGTH } from '@arvelgo/rules';
import { useFormik } from 'formik';
import { useState } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { MainStackScreenProps } from '@/navigation/types';
import { useDeleteAccountMutation } from '@/features/auth';
import { executeApiRequest } from '@/api/executeApiRequest';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import CustomText from '@/components/CustomText';
import FieldError from '@/components/FieldError';
import InputField from '@/components/InputField';
import {
  deleteAccountInitialValues,
  FormScroll,
  submitWidth,
  useServerErrors,
  validateDeleteAccount,
  type DeleteAccountValues,
} from '@/forms';
import { forgetDataFile } from '@/platform/dataFile';
import { accountDeleted, type AuthState } from '@/features/auth';
import { designCache } from '@/features/vision';
import { colors, family, font, spacing, vh, makeStyles } from '@/theme';

type Props = MainStackScreenProps<'DeleteAccount'>;

export const WHAT_GOES = [
  'your profile and profile photo',
  'your chat with our team',
  'your notices',
  'your designs from Vision by Arvel',
  'your sign-in on every device: you are signed out everywhere',
];

const KEPT =
  'We keep our record of your bookings and messages for our books, without your name, contact details or photos.';

/** Removes what this device keeps of the account beside the store (designs, a data file). */
async function forgetOnDevice() {
  try {
    await designCache.clear();
  } catch {
    // What cannot be removed now belongs to no account any more.
  }
  forgetDataFile();
}

/** Deleting the account: what goes, that it cannot be undone, then the password. */
export default function DeleteAccount({ navigation }: Props) {
  const dispatch = useDispatch();
  const accountId = useSelector((state: { auth: AuthState }) => state.auth.user?.id);
  const [deleteAccount] = useDeleteAccountMutation();
  const server = useServerErrors<DeleteAccountValues>();
  const [sending, setSending] = useState(false);
  const styles = useStyles();

  const { values, errors, touched, setFieldValue, setErrors, handleSubmit } =
    useFormik<DeleteAccountValues>({
      initialValues: deleteAccountInitialValues,
      validate: validateDeleteAccount,
      onSubmit: async (form) => {
        server.clear();
        setSending(true);
        try {
          await executeApiRequest({ apiCallFunction: deleteAccount, body: form, toast: false });
        } catch (error) {
          setSending(false);
          server.show(error, setErrors);
          return;
        }
        await forgetOnDevice();
        // The guard forgets the rest, opens the login screen and says the account is gone.
        dispatch(accountDeleted(typeof accountId === 'string' ? accountId : ''));
      },
    });

  return (
    <AppBackground back title="Delete Account">
      <FormScroll contentStyle={styles.content}>
        <View style={styles.notice}>
          <CustomText
            text="This cannot be undone"
            size={font.xlarge}
            font={family.RobotoBold}
            color={colors.theme.primary}
          />
          <CustomText
            text="Deleting your account removes for good:"
            size={font.medium}
            color={colors.text.dimBlack}
          />
          {WHAT_GOES.map((line) => (
            <CustomText
              key={line}
              text={`•  ${line}`}
              size={font.medium}
              color={colors.text.dimBlack}
              style={styles.item}
            />
          ))}
          <CustomText text={KEPT} size={font.medium} color={colors.text.dimBlack} />
          <CustomText
            text='To keep a copy of your data, use "Download my data" on your profile first.'
            size={font.medium}
            color={colors.text.label}
          />
        </View>
        <InputField
          label="Password"
          required
          placeholder="Enter Password"
          password
          returnKeyType="done"
          autoComplete="current-password"
          maxLength={PASSWORD_MAX_LENGTH}
          onSubmitEditing={() => handleSubmit()}
          value={values.password}
          onChangeText={(text) => setFieldValue('password', text)}
          errors={touched.password ? errors.password : undefined}
        />
        <FieldError message={server.message} style={styles.formMessage} />
        {sending ? (
          <ActivityLoader color={colors.theme.primary} style={styles.loader} />
        ) : (
          <View style={styles.actions}>
            <CustomButton
              title="DELETE MY ACCOUNT"
              customWidth={submitWidth()}
              textStyle={styles.buttonText}
              onPress={() => handleSubmit()}
            />
            <CustomButton
              title="CANCEL"
              customWidth={submitWidth()}
              gradientColors={whiteFace}
              textColor={colors.text.dimBlack}
              buttonStyles={styles.outlined}
              textStyle={styles.buttonText}
              onPress={() => navigation.goBack()}
            />
          </View>
        )}
      </FormScroll>
    </AppBackground>
  );
}

const whiteFace = ['white', 'white'] as const;

const useStyles = makeStyles(() => ({
  content: { alignItems: 'center', paddingTop: 3 * vh, paddingBottom: 10 * vh },
  notice: {
    alignSelf: 'stretch',
    marginHorizontal: spacing.large,
    marginBottom: spacing.large,
    gap: spacing.small,
  },
  item: { paddingLeft: spacing.small },
  formMessage: { textAlign: 'center', marginBottom: vh },
  loader: { height: 55, justifyContent: 'center' },
  actions: { gap: spacing.medium },
  buttonText: { fontSize: font.large },
  outlined: { borderWidth: 2, borderColor: colors.theme.primary, borderRadius: 12 },
}));
