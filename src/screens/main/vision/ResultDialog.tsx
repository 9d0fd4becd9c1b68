import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Toast from 'react-native-toast-message';

import { showToast } from '@/api/showToast';
import { toastConfig } from '@/api/toastConfig';
import CustomText from '@/components/CustomText';
import OverlayModal from '@/components/OverlayModal';
import { appImages, colors, font, spacing, WIDTH, makeStyles } from '@/theme';

import CompareView, { type CompareMode } from './CompareView';
import PillButton from './PillButton';
import SampleBadge from './SampleBadge';
import { pictureActions, type PictureSource } from './pictureActions';

/** What the dialog shows: the customer's photo and the generated picture. */
export type ResultPicture = PictureSource & { beforeUri: string };

export type ResultDialogProps = {
  visible: boolean;
  picture?: ResultPicture;
  onClose: () => void;
  /** Toast text to show on the dialog's own toast host once it is on screen. */
  toastMessage?: string;
  /** What to say when the picture does not load. */
  unavailableText?: string;
  /** Made by the development stand-in, not by AI: the dialog says so. */
  sample?: boolean;
};

const MODES: { mode: CompareMode; label: string }[] = [
  { mode: 'compare', label: 'Compare' },
  { mode: 'before', label: 'Before' },
  { mode: 'after', label: 'After' },
];

const pictureSize = () => WIDTH / 1.05;

/**
 * The generated picture over the customer's photo with a divider, full-screen over a dimmed
 * backdrop, with save and share; a tap outside or back closes it.
 */
export default function ResultDialog({
  visible,
  picture,
  onClose,
  toastMessage,
  unavailableText = 'The picture could not be loaded.',
  sample = false,
}: ResultDialogProps) {
  const [mode, setMode] = useState<CompareMode>('compare');
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  const [running, setRunning] = useState<string>();
  const styles = useStyles();
  // Every opening starts in compare mode and loads the picture afresh.
  const opening = visible ? picture?.uri : undefined;
  const [seen, setSeen] = useState(opening);
  if (seen !== opening) {
    setSeen(opening);
    setMode('compare');
    setState('loading');
    setAttempt(0);
  }

  const run = async (label: string, action: (p: PictureSource) => Promise<void>) => {
    if (!picture || running) return;
    setRunning(label);
    try {
      await action(picture);
    } finally {
      setRunning(undefined);
    }
  };

  return (
    <OverlayModal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      // Toasts of the root layer draw under a modal: repeat the message on this one.
      onShow={() => {
        if (toastMessage) showToast(toastMessage);
      }}
    >
      <GestureHandlerRootView style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close generated image"
        />
        {picture ? (
          <View style={styles.column} pointerEvents="box-none">
            {sample ? <SampleBadge /> : null}
            <View style={styles.square}>
              <CompareView
                beforeUri={picture.beforeUri}
                afterUri={picture.uri}
                size={pictureSize()}
                mode={mode}
                afterKey={attempt}
                onAfterLoad={() => setState('loaded')}
                onAfterError={() => setState('failed')}
              />
              {state === 'loaded' ? null : (
                <View style={[StyleSheet.absoluteFill, styles.cover]}>
                  <Image
                    source={appImages.placeholder}
                    style={StyleSheet.absoluteFill}
                    resizeMode="cover"
                    accessibilityLabel="Loading generated image"
                    testID="generated-image-placeholder"
                  />
                  {state === 'failed' ? (
                    <View style={styles.failure}>
                      <CustomText
                        text={unavailableText}
                        size={font.medium}
                        color={colors.text.dimBlack}
                        style={styles.centred}
                      />
                      <PillButton
                        title="Try again"
                        tone="light"
                        onPress={() => {
                          setState('loading');
                          setAttempt((n) => n + 1);
                        }}
                      />
                    </View>
                  ) : null}
                </View>
              )}
            </View>
            <View style={styles.row}>
              {MODES.map(({ mode: m, label }) => (
                <PillButton
                  key={m}
                  title={label}
                  selected={mode === m}
                  onPress={() => setMode(m)}
                />
              ))}
            </View>
            {state === 'loaded' ? (
              <View style={styles.row}>
                {pictureActions.map(({ label, run: action }) => (
                  <PillButton
                    key={label}
                    title={label}
                    disabled={running !== undefined}
                    onPress={() => void run(label, action)}
                  />
                ))}
              </View>
            ) : null}
          </View>
        ) : (
          <CustomText text="No image generated" color={colors.text.white} size={font.large} />
        )}
      </GestureHandlerRootView>
      <Toast config={toastConfig} topOffset={70} />
    </OverlayModal>
  );
}

const useStyles = makeStyles(() => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', gap: spacing.medium },
  square: { width: pictureSize(), height: pictureSize(), borderRadius: 10, overflow: 'hidden' },
  cover: { alignItems: 'center', justifyContent: 'center' },
  failure: {
    alignItems: 'center',
    gap: spacing.medium,
    padding: spacing.medium,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: spacing.small, flexWrap: 'wrap', justifyContent: 'center' },
}));
