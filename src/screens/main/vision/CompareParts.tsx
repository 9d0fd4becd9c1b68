import { Image, StyleSheet, View } from 'react-native';

import CustomText from '@/components/CustomText';
import { colors, font, spacing, makeStyles } from '@/theme';

import type { CompareViewProps } from './CompareView.types';

/** The generated picture, filling the square. */
export function AfterPicture({
  afterUri,
  afterKey,
  onAfterLoad,
  onAfterError,
}: Pick<CompareViewProps, 'afterUri' | 'afterKey' | 'onAfterLoad' | 'onAfterError'>) {
  return (
    <Image
      key={`${afterUri}#${afterKey ?? 0}`}
      source={{ uri: afterUri }}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      onLoad={onAfterLoad}
      onError={onAfterError}
      accessibilityRole="image"
      accessibilityLabel="Generated image"
      testID="generated-image"
    />
  );
}

/** The customer's photo at the square's full size (clipped by its holder). */
export function BeforePicture({ beforeUri, size }: { beforeUri: string; size: number }) {
  return (
    <Image
      source={{ uri: beforeUri }}
      style={{ width: size, height: size }}
      resizeMode="cover"
      accessibilityLabel="Your photo"
      testID="before-image"
    />
  );
}

/** A corner label over the picture. */
export function CornerLabel({ text, side }: { text: string; side: 'left' | 'right' }) {
  const labels = useLabelStyles();
  return (
    <View style={[labels.label, side === 'left' ? labels.left : labels.right]} pointerEvents="none">
      <CustomText text={text} size={font.small} color={colors.text.white} />
    </View>
  );
}

/** The divider line with its round handle, drawn at the left edge of its holder. */
export function DividerLine({ size }: { size: number }) {
  return (
    <View style={[parts.line, { height: size }]} pointerEvents="none">
      <View style={[parts.handle, { top: size / 2 - HANDLE / 2 }]}>
        <View style={parts.notch} />
        <View style={parts.notch} />
      </View>
    </View>
  );
}

const HANDLE = 32;

export const parts = StyleSheet.create({
  square: { overflow: 'hidden', borderRadius: 10, backgroundColor: colors.theme.black },
  clip: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
  lineHolder: { position: 'absolute', top: 0, left: 0 },
  line: { width: 2, marginLeft: -1, backgroundColor: colors.theme.white },
  handle: {
    position: 'absolute',
    left: -HANDLE / 2 + 1,
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    backgroundColor: colors.theme.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  notch: { width: 2, height: 12, borderRadius: 1, backgroundColor: colors.theme.primary },
});

const useLabelStyles = makeStyles(() => ({
  label: {
    position: 'absolute',
    top: spacing.small,
    paddingHorizontal: spacing.small,
    paddingVertical: spacing.xxsmall,
    borderRadius: 100,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  left: { left: spacing.small },
  right: { right: spacing.small },
}));
