import { useCallback, useEffect, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';

import { focusOn } from '@/platform/focus';

import { listboxStep, type TypeAhead } from './listboxKeys';

export type UseListboxOptions = {
  /** The options' texts, in order (for the letters typed). */
  labels: readonly string[];
  /** Whether the list is open. */
  open: boolean;
  /** Where the focus starts when the list opens: the chosen option, or the first. */
  startIndex: number;
  onChoose: (index: number) => void;
  onClose: () => void;
  /** The focus moves into the list as it opens; false leaves it (on a search field) until a key. */
  focusOnOpen?: boolean;
  /** Brings option `index` into view (a long list draws only part of its options). */
  reveal?: (index: number) => void;
};

type KeyEvent = { key: string; preventDefault?: () => void; stopPropagation?: () => void };

/**
 * The keyboard of an open list of options: the focus moves into it on the chosen option, the
 * arrows, Home, End and letters move it, Enter and Space choose, Escape closes. Only the focused
 * option is a Tab stop.
 */
export function useListbox({
  labels,
  open,
  startIndex,
  onChoose,
  onClose,
  focusOnOpen = true,
  reveal,
}: UseListboxOptions) {
  const [active, setActive] = useState(startIndex);
  const [inside, setInside] = useState(false);
  const options = useRef<(ViewInstance | null)[]>([]);
  const typed = useRef<TypeAhead>({ text: '', at: 0 });
  // The option to focus once it is drawn.
  const pending = useRef<number | null>(null);

  // Each opening starts on the chosen option, with no letters typed.
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setInside(false);
    if (open) setActive(startIndex);
  }
  useEffect(() => {
    typed.current = { text: '', at: 0 };
  }, [open]);

  useEffect(() => {
    if (!open || (!focusOnOpen && !inside)) return;
    const node = options.current[active];
    if (node) focusOn({ current: node });
    else {
      pending.current = active;
      reveal?.(active);
    }
  }, [open, active, inside, focusOnOpen, reveal]);

  /** Moves the focus into the list, on option `index` (from a search field's arrow key). */
  const enter = useCallback((index: number) => {
    setActive(index);
    setInside(true);
  }, []);

  const onKeyDown = useCallback(
    (event: KeyEvent) => {
      const step = listboxStep(event.key, active, labels, typed.current, Date.now());
      if (step.kind === 'none') {
        // Tab leaves the list, and the list closes behind it.
        if (event.key === 'Tab') onClose();
        return;
      }
      event.preventDefault?.();
      // Escape closes the list, not the screen or dialog around it.
      event.stopPropagation?.();
      if (step.kind === 'move') enter(step.index);
      else if (step.kind === 'choose') onChoose(step.index);
      else onClose();
    },
    [active, labels, onChoose, onClose, enter],
  );

  /** What option `index` needs: its ref, and whether it is the Tab stop. */
  const optionProps = (index: number) => ({
    ref: (node: ViewInstance | null) => {
      options.current[index] = node;
      if (node && pending.current === index) {
        pending.current = null;
        focusOn({ current: node });
      }
    },
    focusable: index === active,
    onFocus: () => enter(index),
  });

  return { active, onKeyDown, optionProps, enter };
}
