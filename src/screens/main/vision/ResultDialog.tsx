import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Toast from 'react-native-toast-message';

import { toastConfig } from '@/api/toastConfig';
import CustomText from '@/components/CustomText';
import MyIcons from '@/components/MyIcons';
import OverlayModal from '@/components/OverlayModal';
import { appImages, colors, family, font, spacing, WIDTH, makeStyles } from '@/theme';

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
  /** The request's success message, said at the top of the panel (not over the screen's title). */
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

/** The dialog's name, and the heading of its panel. */
export const RESULT_TITLE = 'Your new design';

// The panel keeps a margin of the backdrop around it; the picture fills the panel's width.
const PANEL_MARGIN = 8;
const PANEL_PADDING = 12;
const pictureSize = () => WIDTH - 2 * (PANEL_MARGIN + PANEL_PADDING);

/**
 * A dialog panel over the dimmed, unreachable screen: the generated picture over the customer's
 * photo with a divider, the compare modes and save and share, all inside the panel; its close
 * button, a tap outside, Escape or back close it.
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
  // The focus starts on the heading, so a screen reader says what opened before the controls.
  const heading = useRef<ViewInstance>(null);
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

  const picturePart = picture ? (
    <>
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
            tone="light"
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
              tone="light"
              disabled={running !== undefined}
              onPress={() => void run(label, action)}
            />
          ))}
        </View>
      ) : null}
    </>
  ) : (
    <CustomText text="No image generated" color={colors.text.dimBlack} size={font.large} />
  );

  return (
    <OverlayModal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      label={RESULT_TITLE}
      initialFocusRef={heading}
    >
      <GestureHandlerRootView style={styles.backdrop}>
        {/* A tap beside the panel closes it; keyboards and screen readers have its Close. Not a
            Pressable: the browser's modal could put the focus on that. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          importantForAccessibility="no"
          testID="result-backdrop"
        />
        <View style={styles.panel} accessibilityViewIsModal testID="result-panel">
          <ScrollView
            contentContainerStyle={styles.panelContent}
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.header}>
              <View ref={heading} accessible accessibilityRole="header" style={styles.title}>
                <CustomText text={RESULT_TITLE} size={font.large} font={family.RobotoSemiBold} />
              </View>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="Close generated image"
                hitSlop={8}
                style={styles.close}
              >
                <MyIcons name="modalCross" size={24} />
              </Pressable>
            </View>
            {toastMessage ? (
              <View role="status" aria-live="polite">
                <CustomText
                  text={toastMessage}
                  size={font.small}
                  color={colors.text.label}
                  style={styles.centred}
                />
              </View>
            ) : null}
            {picturePart}
          </ScrollView>
        </View>
      </GestureHandlerRootView>
      {/* Download and share tell their outcome here: the screen's own toasts are under this layer. */}
      <Toast config={toastConfig} topOffset={70} />
    </OverlayModal>
  );
}

const useStyles = makeStyles(() => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay.black80,
    alignItems: 'center',
    justifyContent: 'center',
    padding: PANEL_MARGIN,
  },
  panel: {
    width: '100%',
    maxHeight: '100%',
    borderRadius: 16,
    backgroundColor: colors.theme.white,
    overflow: 'hidden',
  },
  panelContent: { alignItems: 'center', gap: spacing.medium, padding: PANEL_PADDING },
  header: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  close: { padding: 4 },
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
