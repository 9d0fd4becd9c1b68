import { useEffect, useRef, useState } from 'react';
import { View, type ViewInstance } from 'react-native';

import { dividerAfterKey, dividerFromX, dividerPercent, DIVIDER_START } from './compare';
import { AfterPicture, BeforePicture, CornerLabel, DividerLine, parts } from './CompareParts';
import { SLIDER_LABEL, type CompareViewProps } from './CompareView.types';

export type { CompareMode, CompareViewProps } from './CompareView.types';

/**
 * Browser variant: the divider follows the pointer (mouse, pen or touch, captured while the
 * button is down) and the arrow, Page, Home and End keys; the square is a focusable slider.
 */
export default function CompareView(props: CompareViewProps) {
  const { beforeUri, size, mode } = props;
  const [position, setPosition] = useState(DIVIDER_START);
  const ref = useRef<ViewInstance>(null);

  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || mode !== 'compare') return undefined;
    const moveTo = (event: PointerEvent) => {
      const box = element.getBoundingClientRect();
      setPosition(dividerFromX(event.clientX - box.left, box.width));
    };
    const down = (event: PointerEvent) => {
      element.setPointerCapture?.(event.pointerId);
      moveTo(event);
      event.preventDefault();
    };
    const move = (event: PointerEvent) => {
      if (element.hasPointerCapture?.(event.pointerId)) moveTo(event);
    };
    const key = (event: KeyboardEvent) => {
      setPosition((current) => {
        const next = dividerAfterKey(current, event.key);
        if (next === null) return current;
        event.preventDefault();
        return next;
      });
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('keydown', key);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('keydown', key);
    };
  }, [mode]);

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

  const percent = dividerPercent(position);
  return (
    <View
      ref={ref}
      style={[parts.square, square, webOnly]}
      role="slider"
      aria-label={SLIDER_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      tabIndex={0}
      testID="compare-slider"
    >
      <AfterPicture {...props} />
      <View style={[parts.clip, { width: position * size }]} testID="compare-clip">
        <BeforePicture beforeUri={beforeUri} size={size} />
      </View>
      <View style={[parts.lineHolder, { transform: [{ translateX: position * size }] }]}>
        <DividerLine size={size} />
      </View>
      <CornerLabel text="Before" side="left" />
      <CornerLabel text="After" side="right" />
    </View>
  );
}

// The browser must not scroll or select while the divider is dragged.
const webOnly = { touchAction: 'none', userSelect: 'none', cursor: 'ew-resize' } as object;
