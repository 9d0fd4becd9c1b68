import {
  SIGNATURE_HEIGHT,
  SIGNATURE_MAX_POINTS,
  SIGNATURE_WIDTH,
  signaturePath,
  type SignaturePoint,
} from '@arvelgo/rules';
import { useRef, useState } from 'react';
import { Pressable, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import CustomText from '@/components/CustomText';
import { colors, font, spacing, makeStyles } from '@/theme';

export type SignaturePadProps = {
  /** The drawing as path data in the shared 600 × 200 box, or '' when cleared. */
  onChange: (path: string) => void;
  disabled?: boolean;
};

/**
 * A box to sign in with a finger, a pen or a mouse (the responder system takes touches on phones
 * and the mouse or pen in the browser). Strokes are kept in the shared box's units, so the drawing
 * is the same whatever size the box is shown at.
 */
export default function SignaturePad({ onChange, disabled = false }: SignaturePadProps) {
  const styles = useStyles();
  const [strokes, setStrokes] = useState<SignaturePoint[][]>([]);
  const width = useRef(1);
  const live = useRef<SignaturePoint[][]>([]);
  const points = useRef(0);

  const commit = (next: SignaturePoint[][]) => {
    live.current = next;
    setStrokes(next);
    onChange(signaturePath(next));
  };

  const point = (event: GestureResponderEvent): SignaturePoint => {
    const scale = SIGNATURE_WIDTH / width.current;
    return { x: event.nativeEvent.locationX * scale, y: event.nativeEvent.locationY * scale };
  };

  const begin = (event: GestureResponderEvent) => {
    points.current += 1;
    commit([...live.current, [point(event)]]);
  };

  const move = (event: GestureResponderEvent) => {
    const current = live.current;
    const last = current[current.length - 1];
    if (!last || points.current >= SIGNATURE_MAX_POINTS) return;
    const next = point(event);
    const prev = last[last.length - 1];
    // Skip jitter: a point closer than 2 units to the last one adds nothing.
    if (Math.hypot(next.x - prev.x, next.y - prev.y) < 2) return;
    points.current += 1;
    commit([...current.slice(0, -1), [...last, next]]);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    width.current = Math.max(1, event.nativeEvent.layout.width);
  };

  const clear = () => {
    points.current = 0;
    commit([]);
  };

  return (
    <View style={styles.wrap}>
      <View
        style={styles.pad}
        onLayout={onLayout}
        accessibilityLabel="Signature pad: draw your signature"
        testID="signature-pad"
        onStartShouldSetResponder={() => !disabled}
        onMoveShouldSetResponder={() => !disabled}
        // A signature stroke is not a scroll: keep the gesture once it has started.
        onResponderTerminationRequest={() => false}
        onResponderGrant={begin}
        onResponderMove={move}
      >
        <Svg
          width="100%"
          height="100%"
          viewBox={`0 0 ${SIGNATURE_WIDTH} ${SIGNATURE_HEIGHT}`}
          pointerEvents="none"
        >
          <Path
            d={signaturePath(strokes)}
            stroke={colors.text.themeAlt}
            strokeWidth={4}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
        {strokes.length === 0 && (
          <CustomText
            text="Sign here (optional)"
            size={font.small}
            color={colors.text.altGrey}
            style={styles.hint}
          />
        )}
      </View>
      <Pressable
        onPress={clear}
        disabled={disabled || strokes.length === 0}
        accessibilityRole="button"
        accessibilityLabel="Clear signature"
        style={styles.clear}
      >
        <CustomText
          text="Clear"
          size={font.small}
          color={strokes.length === 0 ? colors.text.altGrey : colors.theme.primary}
        />
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  wrap: { width: '100%', gap: spacing.xsmall },
  pad: {
    width: '100%',
    aspectRatio: SIGNATURE_WIDTH / SIGNATURE_HEIGHT,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.theme.border,
    borderRadius: 8,
    backgroundColor: colors.theme.white,
    justifyContent: 'center',
    alignItems: 'center',
  },
  hint: { position: 'absolute' },
  clear: { alignSelf: 'flex-end', padding: spacing.xsmall },
}));
