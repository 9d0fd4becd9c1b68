import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './ScaledText';

import OverlayModal from './OverlayModal';

import { colors, family, font, spacing, vh, vw, makeStyles } from '@/theme';

import MyIcons from './MyIcons';

export type ImagePickerSheetProps = {
  children?: ReactNode;
  accessibilityLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Run a choice; call `close` once the user has picked something. */
  onCamera: (close: () => void) => void;
  onGallery: (close: () => void) => void;
};

/** The pressable wrapper and the bottom sheet with "Camera" and "Gallery". */
export default function ImagePickerSheet({
  children,
  accessibilityLabel = 'Choose a photo',
  disabled = false,
  style,
  onCamera,
  onGallery,
}: ImagePickerSheetProps) {
  const [open, setOpen] = useState(false);
  const styles = useStyles();
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-disabled={disabled}
        style={({ pressed }) => [style, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
      <OverlayModal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={close}
        label="Choose a photo"
      >
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <View style={styles.sheet}>
            <View style={styles.grabBar} />
            <View style={styles.choices}>
              <Pressable
                onPress={() => onCamera(close)}
                accessibilityRole="button"
                accessibilityLabel="Camera"
                style={styles.choice}
              >
                <MyIcons name="cameras" size={43} />
                <Text style={styles.choiceText}>Camera</Text>
              </Pressable>
              <Pressable
                onPress={() => onGallery(close)}
                accessibilityRole="button"
                accessibilityLabel="Gallery"
                style={styles.choice}
              >
                <MyIcons name="gallery" size={39} />
                <Text style={[styles.choiceText, styles.galleryText]}>Gallery</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </OverlayModal>
    </>
  );
}

const useStyles = makeStyles(() => ({
  pressed: { opacity: 0.9 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay.black50 },
  sheet: {
    backgroundColor: colors.theme.white,
    borderTopLeftRadius: spacing.xxlarge,
    borderTopRightRadius: spacing.xxlarge,
  },
  grabBar: {
    alignSelf: 'center',
    marginTop: spacing.medium,
    width: 25 * vw,
    height: 1 * vh,
    borderRadius: 20,
    backgroundColor: colors.theme.greyAlt,
  },
  choices: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    columnGap: spacing.medium,
    marginTop: spacing.xxlarge,
    marginBottom: spacing.xlarge,
  },
  choice: { alignItems: 'center', rowGap: spacing.small },
  choiceText: {
    fontSize: font.large,
    fontFamily: family.RobotoRegular,
    color: colors.text.dimBlack,
  },
  galleryText: { marginTop: 4 },
}));
