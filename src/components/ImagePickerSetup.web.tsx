import * as ImagePicker from 'expo-image-picker';

import { PHOTO_MAX_SIDE, shrinkPhoto } from '@/utils/imageResize';

import ImagePickerSheet from './ImagePickerSheet';
import type { ImagePickerSetupProps } from './ImagePickerSetup.types';

export type { ImagePickerSetupProps, ImageChangeHandler } from './ImagePickerSetup.types';

const noop = () => {};

/**
 * Browser variant: both choices open the browser's file chooser (the camera where the device
 * offers capture). Photos are shrunk on a canvas and handed back as data: addresses, which a form
 * can upload as they are.
 */
export default function ImagePickerSetup({
  accessibilityLabel,
  children,
  onImageChange = noop,
  isMultiple = false,
  disabled = false,
  style,
  maxSide = PHOTO_MAX_SIDE,
}: ImagePickerSetupProps) {
  // The chooser must open within the press itself: nothing is awaited before launching it.
  const pick = async (launch: Promise<ImagePicker.ImagePickerResult>, close: () => void) => {
    try {
      const result = await launch;
      if (result.canceled || !result.assets?.length) return;
      const assets = isMultiple ? result.assets : result.assets.slice(0, 1);
      close();
      const shrunk = await Promise.all(
        assets.map((asset) => shrinkPhoto(asset, { asDataUri: true, maxSide })),
      );
      onImageChange(
        shrunk.map((photo) => photo.uri),
        shrunk[0].type,
        'photo',
      );
    } catch (error) {
      console.warn('Photo pick failed:', error);
    }
  };

  return (
    <ImagePickerSheet
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      style={style}
      onCamera={(close) =>
        void pick(ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 }), close)
      }
      onGallery={(close) =>
        void pick(
          ImagePicker.launchImageLibraryAsync({
            mediaTypes: ['images'],
            allowsMultipleSelection: isMultiple,
            quality: 1,
          }),
          close,
        )
      }
    >
      {children}
    </ImagePickerSheet>
  );
}
