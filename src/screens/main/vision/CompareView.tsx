import { useState } from 'react';
import { View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { dividerAfterKey, dividerFromX, dividerPercent, DIVIDER_START } from './compare';
import { AfterPicture, BeforePicture, CornerLabel, DividerLine, parts } from './CompareParts';
import { SLIDER_LABEL, type CompareViewProps } from './CompareView.types';

export type { CompareMode, CompareViewProps } from './CompareView.types';

/**
 * The generated picture over the customer's photo with a divider that follows the finger. The
 * divider lives in a shared value on the UI thread: a drag re-renders nothing; only the
 * slider's spoken value is updated when the finger lifts.
 */
export default function CompareView(props: CompareViewProps) {
  const { beforeUri, size, mode } = props;
  const position = useSharedValue(DIVIDER_START);
  const [percent, setPercent] = useState(dividerPercent(DIVIDER_START));

  const pan = Gesture.Pan()
    .minDistance(0)
    .enabled(mode === 'compare')
    .onBegin((event) => {
      position.value = dividerFromX(event.x, size);
    })
    .onUpdate((event) => {
      position.value = dividerFromX(event.x, size);
    })
    .onFinalize(() => {
      scheduleOnRN(setPercent, dividerPercent(position.value));
    });

  const clipStyle = useAnimatedStyle(() => ({ width: position.value * size }));
  const lineStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: position.value * size }],
  }));

  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const key = nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft';
    // The spoken value is in step with the divider whenever no finger is down.
    const next = dividerAfterKey(percent / 100, key);
    if (next === null) return;
    position.value = next;
    setPercent(dividerPercent(next));
  };

  const square = { width: size, height: size };
  if (mode !== 'compare') {
    return (
      <View style={[parts.square, square]}>
        {mode === 'after' ? (
          <AfterPicture {...props} />
        ) : (
          <BeforePicture beforeUri={beforeUri} size={size} />
        )}
        <CornerLabel
          text={mode === 'after' ? 'After' : 'Before'}
          side={mode === 'after' ? 'right' : 'left'}
        />
      </View>
    );
  }

  return (
    <GestureDetector gesture={pan}>
      <View
        style={[parts.square, square]}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={SLIDER_LABEL}
        accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%` }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        testID="compare-slider"
      >
        <AfterPicture {...props} />
        <Animated.View style={[parts.clip, clipStyle]} testID="compare-clip">
          <BeforePicture beforeUri={beforeUri} size={size} />
        </Animated.View>
        <Animated.View style={[parts.lineHolder, lineStyle]}>
          <DividerLine size={size} />
        </Animated.View>
        <CornerLabel text="Before" side="left" />
        <CornerLabel text="After" side="right" />
      </View>
    </GestureDetector>
  );
}
