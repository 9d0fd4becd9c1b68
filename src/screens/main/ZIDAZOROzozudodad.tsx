import { useNavigation } from '@react-navigation/native';
import { useFormik } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, ScrollView, View } from 'react-native';
import Toast from 'react-native-toast-message';
import * as Yup from 'yup';

import { SAMPLE_ENGINE } from '@arvelgo/rules';

import { executeApiRequest, isCancelled, type ApiFailure } from '@/api/executeApiRequest';
import { useEditMutation, type EditImageResponse } from '@/features/vision';
import { trustedImageAddress } from '@/api/serverConfig';
import { showToast } from '@/api/showToast';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import CustomText from '@/components/CustomText';
import DropDown from '@/components/DropDown';
import FieldError from '@/components/FieldError';
import ImagePickerSetup from '@/components/ImagePickerSetup';
import MyIcons from '@/components/MyIcons';
import TextButton from '@/components/TextButton';
import { promptOptions } from '@/data/promptOptions';
import { routes } from '@/navigation/routes';
import type { MainStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alert';
import { colors, family, font, spacing, vh, WIDTH, makeStyles } from '@/theme';
import { extractFileName, type FileRecord } from '@/utils';

import type { Design } from './vision/designHistory';
import DesignStrip from './vision/DesignStrip';
import ResultDialog, { type ResultPicture } from './vision/ResultDialog';
import { useDesigns } from '@/features/vision';

export { default as ResultDialog } from './vision/ResultDialog';

type AiForm = { image: FileRecord | null; prompt: string };
type EditResponse = EditImageResponse | null | undefined;

const GENERATION_TIMEOUT_MS = 100000;
/** Image-editing services want 1024 px or more; a 400 px photo gives a soft result. */
const AI_PHOTO_MAX_SIDE = 1536;

const schema = Yup.object({
  image: Yup.mixed<FileRecord>().nullable().required('Please upload an image of your home.'),
  prompt: Yup.string().required('Please select a transformation option.'),
});

const initialValues: AiForm = { image: null, prompt: '' };

// The list shows the short labels; the chosen option's instruction is what is sent.
const promptChoices = promptOptions.map(({ key, label }) => ({ key, value: label, id: key }));

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp' };

/** The file name of a picked photo; in-memory addresses (data:, blob:) carry no name of their own. */
function photoName(uri: string, type: string): string {
  if (/^(data|blob):/i.test(uri)) return `home-photo.${EXTENSIONS[type] ?? 'jpg'}`;
  return extractFileName(uri);
}

type Shown = {
  picture: ResultPicture;
  toastMessage?: string;
  unavailableText?: string;
  /** Made by the development stand-in, not by AI. */
  sample: boolean;
};

/** Seconds since `since` while it is set, ticking once a second. */
function useElapsedSeconds(since: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (since === null) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [since]);
  return since === null ? 0 : Math.max(0, Math.floor((now - since) / 1000));
}

/** AI home re-imagine: a photo of the home and a transformation in, a generated picture out. */
export default function ZIDAZOROzozudodad() {
  const [edit, { isLoading }] = useEditMutation();
  const [dialogVisible, setDialogVisible] = useState(false);
  const [shown, setShown] = useState<Shown>();
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const elapsed = useElapsedSeconds(startedAt);
  const running = useRef<AbortController | null>(null);
  const history = useDesigns();
  const styles = useStyles();
  const navigation = useNavigation<MainStackScreenProps<'AIScreen'>['navigation']>();

  // Leaving the screen ends the request: nothing of it opens or is kept later.
  useEffect(() => () => running.current?.abort(), []);

  const form = useFormik<AiForm>({
    initialValues,
    validationSchema: schema,
    onSubmit: async (values) => {
      const controller = new AbortController();
      running.current = controller;
      setStartedAt(Date.now());
      let response: EditResponse;
      try {
        response = await executeApiRequest<EditResponse>({
          apiCallFunction: edit,
          body: { image: values.image, prompt: values.prompt },
          formData: true,
          // Toasts are shown here: a success toast only goes with a picture that can be shown.
          toast: false,
          timeout: GENERATION_TIMEOUT_MS,
          signal: controller.signal,
        });
      } catch (error) {
        // The form keeps its values, so GENERATE NOW tries again with the same photo and choice.
        if (!controller.signal.aborted && !isCancelled(error)) {
          showToast((error as ApiFailure).message);
        }
        return;
      } finally {
        if (running.current === controller) running.current = null;
        setStartedAt(null);
      }
      if (controller.signal.aborted || !values.image) return;

      // Only pictures on our own server are shown; a missing or foreign address is a failure.
      const address = trustedImageAddress(response?.imagePath);
      if (!address) {
        showAlert('Error', 'Failed to generate image. Please try again.');
        return;
      }
      const createdAt = new Date();
      setShown({
        picture: { uri: address, remoteUrl: address, createdAt, beforeUri: values.image.uri },
        toastMessage: response?.message || 'Success',
        sample: response?.engine === SAMPLE_ENGINE,
      });
      // The dialog says the message in its panel; a toast would sit over the screen's title.
      Toast.hide();
      setDialogVisible(true);
      // Kept in My Designs on the server, for every device the customer signs in on.
      if (response?.imageId) void history.add(response.imageId);
    },
  });

  const { values, errors, touched, setFieldValue } = form;
  const busy = isLoading || form.isSubmitting;
  const imageError = touched.image ? errors.image : undefined;
  const promptError = touched.prompt ? errors.prompt : undefined;

  const onImageChange = (uris: string[], mimeType?: string) => {
    const uri = uris[0];
    if (!uri) return;
    const type = mimeType || 'image/jpeg';
    void setFieldValue('image', { uri, type, name: photoName(uri, type) });
  };

  const openDesign = (design: Design) => {
    setShown({
      picture: {
        uri: design.afterUri,
        remoteUrl: design.remoteUrl,
        createdAt: new Date(design.createdAt),
        beforeUri: design.beforeUri,
      },
      unavailableText: 'This design is no longer available',
      sample: design.engine === SAMPLE_ENGINE,
    });
    setDialogVisible(true);
  };

  const confirmRemove = (design: Design) =>
    showAlert('Remove this design?', 'It will be deleted from My Designs on all your devices.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void history.remove(design.id) },
    ]);

  return (
    <AppBackground back title="Arvel Holding AI Home Re-Imagine">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <CustomText
          text="Upload a picture of your home, then select what transformation you’d like the AI to generate."
          size={font.medium}
          style={styles.centred}
        />
        <TextButton
          title="See our products"
          onPress={() => navigation.navigate(routes.main.products)}
          textColor={colors.theme.primary}
          size={font.medium}
          underLine
        />

        <ImagePickerSetup
          onImageChange={onImageChange}
          maxSide={AI_PHOTO_MAX_SIDE}
          accessibilityLabel={
            // A browser's name must hold the text the area shows.
            Platform.OS === 'web' && !values.image
              ? 'Choose a photo: Upload a photo of your home exterior'
              : 'Choose a photo'
          }
        >
          <View style={styles.photoBox} testID="photo-box">
            {values.image ? (
              <Image
                source={{ uri: values.image.uri }}
                style={styles.photo}
                resizeMode="contain"
                accessibilityLabel="Chosen photo"
                testID="chosen-photo"
              />
            ) : (
              <>
                <MyIcons name="add" size={4 * vh} />
                <CustomText
                  text="Upload a photo of your home exterior"
                  color={colors.text.dimBlack}
                  size={font.medium}
                  style={styles.centred}
                />
              </>
            )}
          </View>
        </ImagePickerSetup>
        <View style={styles.errorLine}>
          <FieldError message={imageError} style={styles.italic} />
        </View>

        <DropDown
          label="Select AI Transformation"
          required
          placeholder="Choose what you want AI to do"
          dynamicData={promptChoices}
          textColor={colors.text.dimBlack}
          errors={promptError}
          onValueChange={(_label, key) => {
            const option = promptOptions.find((o) => o.key === String(key));
            void setFieldValue('prompt', option?.value ?? '');
          }}
        />

        <CustomText
          text="Make sure you have added a clear image of your home exterior before generating."
          color={colors.text.light}
          size={font.small}
          style={[styles.centred, styles.hint]}
        />
        {history.full ? (
          <CustomText
            text={`My Designs keeps your ${history.limit} latest designs: the next one replaces the oldest.`}
            color={colors.text.light}
            size={font.small}
            style={styles.centred}
          />
        ) : null}

        <View style={[styles.button, busy && styles.busy]}>
          <CustomButton
            title={busy ? 'Generating...' : 'GENERATE NOW'}
            onPress={() => form.handleSubmit()}
            disabled={busy}
            customWidth={WIDTH - 55}
          />
        </View>
        {busy ? (
          <View style={styles.progress}>
            <ActivityLoader size="small" />
            <CustomText
              text={`Generating… ${elapsed} s`}
              size={font.small}
              color={colors.text.greyAlt2}
              style={styles.centred}
            />
            <TextButton
              title="Cancel"
              onPress={() => running.current?.abort()}
              textColor={colors.theme.primary}
              size={font.medium}
              underLine
            />
          </View>
        ) : null}

        <DesignStrip
          designs={history.designs}
          onOpen={openDesign}
          onRemove={confirmRemove}
          loadFailed={history.loadFailed}
          retrying={history.retrying}
          onRetry={() => void history.retry()}
        />
      </ScrollView>

      <ResultDialog
        visible={dialogVisible}
        picture={shown?.picture}
        toastMessage={shown?.toastMessage}
        unavailableText={shown?.unavailableText}
        sample={shown?.sample}
        onClose={() => setDialogVisible(false)}
      />
    </AppBackground>
  );
}

const useStyles = makeStyles(() => {
  const boxWidth = WIDTH - 8 * vh;
  return {
    content: {
      alignItems: 'center',
      paddingHorizontal: spacing.medium,
      paddingTop: spacing.medium,
      paddingBottom: 4 * vh,
      gap: spacing.medium,
    },
    centred: { textAlign: 'center', fontFamily: family.RobotoRegular },
    photoBox: {
      width: boxWidth,
      height: 30 * vh,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: '#C1262F',
      borderRadius: 10,
      backgroundColor: colors.text.light2,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.small,
      padding: spacing.medium,
      overflow: 'hidden',
    },
    photo: { width: '100%', height: '100%' },
    errorLine: { width: boxWidth, marginTop: -spacing.small },
    italic: { fontStyle: 'italic', textAlign: 'left' },
    hint: { marginTop: spacing.small },
    button: { marginTop: spacing.small },
    busy: { opacity: 0.7 },
    progress: { alignItems: 'center', gap: spacing.small },
  };
});
