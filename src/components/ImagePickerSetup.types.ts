import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Addresses of the shrunk photos, the media type, and the kind "photo". */
export type ImageChangeHandler = (uris: string[], type: string, kind: 'photo') => void;

export type ImagePickerSetupProps = {
  children?: ReactNode;
  onImageChange?: ImageChangeHandler;
  isMultiple?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Longest side of the photo handed back, in pixels (400 unless a screen needs more). */
  maxSide?: number;
  /** Name of the pressable area; it should hold any text the area shows. */
  accessibilityLabel?: string;
  /** Accepted and ignored. */
  uploadVideo?: boolean;
};
