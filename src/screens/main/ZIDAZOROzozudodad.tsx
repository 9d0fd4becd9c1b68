import { useFormik } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import * as Yup from 'yup';

import { executeApiRequest } from '@/api/executeApiRequest';
import { useEditMutation } from '@/api/ImageGenerateApi';
import { imageAddress } from '@/api/serverConfig';
import { showToast } from '@/api/showToast';
import { toastConfig } from '@/api/toastConfig';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import CustomText from '@/components/CustomText';
import DropDown from '@/components/DropDown';
import FieldError from '@/components/FieldError';
import ImagePickerSetup from '@/components/ImagePickerSetup';
import MyIcons from '@/components/MyIcons';
import OverlayModal from '@/components/OverlayModal';
import { promptOptions } from '@/data/promptOptions';
import { showAlert } from '@/platform/alert';
import { appImages, colors, family, font, spacing, vh, WIDTH } from '@/theme';
import { extractFileName, type FileRecord } from '@/utils';

type AiForm = { image: FileRecord | null; prompt: string };
type EditResponse = { message?: string; imagePath?: string } | null | undefined;

const GENERATION_TIMEOUT_MS = 100000;

const schema = Yup.object({
  image: Yup.mixed<FileRecord>().nullable().required('Please upload an image of your home.'),
  prompt: Yup.string().required('Please select a transformation option.'),
});

const initialValues: AiForm = { image: null, prompt: '' };

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp' };

/** The file name of a picked photo; in-memory addresses (data:, blob:) carry no name of their own. */
function photoName(uri: string, type: string): string {
  if (/^(data|blob):/i.test(uri)) return `home-photo.${EXTENSIONS[type] ?? 'jpg'}`;
  return extractFileName(uri);
}

export type ResultDialogProps = {
  visible: boolean;
  imageUrl?: string;
  onClose: () => void;
  /** Toast text to show on the dialog's own toast host once it is on screen. */
  toastMessage?: string;
};

/** The generated picture, full-screen over a dimmed backdrop; a tap outside or back closes it. */
export function ResultDialog({ visible, imageUrl, onClose, toastMessage }: ResultDialogProps) {
  const [loadedUrl, setLoadedUrl] = useState<string>();
  const loaded = Boolean(imageUrl) && loadedUrl === imageUrl;

  return (
    <OverlayModal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      // Toasts of the root layer draw under a modal: repeat the message on this one.
      onShow={() => toastMessage && showToast(toastMessage)}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close generated image"
        />
        <View style={styles.square} pointerEvents="box-none">
          {imageUrl ? (
            <>
              <Image
                key={imageUrl}
                source={{ uri: imageUrl }}
                style={[styles.picture, !loaded && styles.hidden]}
                resizeMode="contain"
                onLoad={() => setLoadedUrl(imageUrl)}
                accessibilityRole="image"
                accessibilityLabel="Generated image"
                testID="generated-image"
              />
              {loaded ? null : (
                <Image
                  source={appImages.placeholder}
                  style={[styles.picture, StyleSheet.absoluteFill]}
                  resizeMode="contain"
                  accessibilityLabel="Loading generated image"
                  testID="generated-image-placeholder"
                />
              )}
            </>
          ) : (
            <CustomText text="No image generated" color={colors.text.white} size={font.large} />
          )}
        </View>
      </View>
      <Toast config={toastConfig} topOffset={70} />
    </OverlayModal>
  );
}

/** AI home re-imagine: a photo of the home and a transformation in, a generated picture out. */
export default function ZIDAZOROzozudodad() {
  const [edit, { isLoading }] = useEditMutation();
  const [dialogVisible, setDialogVisible] = useState(false);
  const [resultUrl, setResultUrl] = useState<string>();
  const [resultMessage, setResultMessage] = useState<string>();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const form = useFormik<AiForm>({
    initialValues,
    validationSchema: schema,
    onSubmit: async (values) => {
      let response: EditResponse;
      try {
        response = await executeApiRequest<EditResponse>({
          apiCallFunction: edit,
          body: { image: values.image, prompt: values.prompt },
          formData: true,
          toast: true,
          timeout: GENERATION_TIMEOUT_MS,
        });
      } catch {
        // The executor has shown the failure; the form keeps its values for another try.
        return;
      }
      if (!mounted.current) return;
      const imagePath = typeof response?.imagePath === 'string' ? response.imagePath.trim() : '';
      if (!imagePath) {
        showAlert('Error', 'Failed to generate image. Please try again.');
        return;
      }
      setResultUrl(imageAddress(imagePath));
      setResultMessage(response?.message || 'Success');
      // The dialog's own toast host repeats the message above the dialog.
      Toast.hide();
      setDialogVisible(true);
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

        <ImagePickerSetup onImageChange={onImageChange}>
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
                  color="#B9B9B9"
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
          dynamicData={promptOptions}
          textColor={colors.text.dimBlack}
          errors={promptError}
          onValueChange={(value) => void setFieldValue('prompt', value)}
        />

        <CustomText
          text="Make sure you have added a clear image of your home exterior before generating."
          color={colors.text.grey}
          size={font.small}
          style={[styles.centred, styles.hint]}
        />

        <View style={[styles.button, busy && styles.busy]}>
          <CustomButton
            title={busy ? 'Generating...' : 'GENERATE NOW'}
            onPress={() => form.handleSubmit()}
            disabled={busy}
            customWidth={WIDTH - 55}
          />
        </View>
        {busy ? <ActivityLoader size="small" style={styles.loader} /> : null}
      </ScrollView>

      <ResultDialog
        visible={dialogVisible}
        imageUrl={resultUrl}
        toastMessage={resultMessage}
        onClose={() => setDialogVisible(false)}
      />
    </AppBackground>
  );
}

const boxWidth = WIDTH - 8 * vh;

const styles = StyleSheet.create({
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
  loader: { marginTop: spacing.small },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: {
    width: WIDTH / 1.05,
    height: WIDTH / 1.05,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%', borderRadius: 10 },
  hidden: { opacity: 0 },
});
