import { fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import CompareView from './CompareView';

// Gesture Handler 3 wants every gesture inside a root view, as the app's dialog gives it.
const render = (ui: ReactElement) =>
  renderBare(<GestureHandlerRootView>{ui}</GestureHandlerRootView>);

const props = { beforeUri: 'file:///before.jpg', afterUri: 'file:///after.png', size: 300 };
const slider = () => screen.getByRole('adjustable', { name: 'Compare before and after' });

describe('CompareView on phones', () => {
  it('starts in the middle; screen readers move it in steps and stop at the edges', () => {
    render(<CompareView {...props} mode="compare" />);
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: 100, now: 50 });
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(slider()).toHaveAccessibilityValue({ now: 55 });
    for (let i = 0; i < 30; i += 1) {
      fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    }
    expect(slider()).toHaveAccessibilityValue({ now: 0 });
  });

  it.each([
    ['before', 'Before', 'before-image', 'generated-image'],
    ['after', 'After', 'generated-image', 'before-image'],
  ] as const)('shows the %s picture alone at full size', (mode, label, shown, hidden) => {
    render(<CompareView {...props} mode={mode} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(hidden)).not.toBeOnTheScreen();
    expect(screen.queryByRole('adjustable')).not.toBeOnTheScreen();
  });
});
