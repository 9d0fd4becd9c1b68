import * as ImagePicker from 'expo-image-picker';

import { PHOTO_MAX_SIDE, shrinkPhoto } from '@/utils/imageResize';

import ImagePickerSheet from './ImagePickerSheet';
import type { ImagePickerSetupProps } from './ImagePickerSetup.types';

export type { ImagePickerSetupProps, ImageChangeHandler } from './ImagePickerSetup.types';

const noop = () => {};

/** Wraps what the screen draws; a press offers camera or gallery, photos come back shrunk. */
export default function ImagePickerSetup({
  accessibilityLabel,
  children,
  onImageChange = noop,
  isMultiple = false,
  disabled = false,
  style,
  maxSide = PHOTO_MAX_SIDE,
}: ImagePickerSetupProps) {
  const deliver = async (assets: ImagePicker.ImagePickerAsset[], close: () => void) => {
    close();
    const shrunk = await Promise.all(assets.map((asset) => shrinkPhoto(asset, { maxSide })));
    onImageChange(
      shrunk.map((photo) => photo.uri),
      shrunk[0].type,
      'photo',
    );
  };

  // Cancelling, a refused permission or a failure keeps the sheet open and reports nothing.
  const fromCamera = async (close: () => void) => {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return;
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        quality: 1,
      });
      if (result.canceled || !result.assets?.length) return;
      await deliver(result.assets.slice(0, 1), close);
    } catch (error) {
      console.warn('Camera pick failed:', error);
    }
  };

  const fromGallery = async (close: () => void) => {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: isMultiple,
        orderedSelection: isMultiple,
        quality: 1,
      });
      if (result.canceled || !result.assets?.length) return;
      await deliver(isMultiple ? result.assets : result.assets.slice(0, 1), close);
    } catch (error) {
      console.warn('Gallery pick failed:', error);
    }
  };

  return (
    <ImagePickerSheet
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      style={style}
      onCamera={(close) => void fromCamera(close)}
      onGallery={(close) => void fromGallery(close)}
    >
      {children}
    </ImagePickerSheet>
  );
}
