import { act, render, screen } from '@testing-library/react-native';

import FieldError, { FADE_OUT_MS } from './FieldError.web';

describe('FieldError in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a removed message for its fade, then drops it', () => {
    const hidden = { includeHiddenElements: true };
    const { rerender } = render(<FieldError message="Full Name is required" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Full Name is required');

    rerender(<FieldError message="" />);
    // Fading: still drawn, but no longer announced.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Full Name is required', hidden)).toBeTruthy();
    act(() => jest.advanceTimersByTime(FADE_OUT_MS - 1));
    expect(screen.getByText('Full Name is required', hidden)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Full Name is required', hidden)).toBeNull();
  });

  it('shows a message that returns during the fade, and is not cut short by the old timer', () => {
    const { rerender } = render(<FieldError message="Too short" />);
    rerender(<FieldError />);
    act(() => jest.advanceTimersByTime(300));
    rerender(<FieldError message="Too long" />);
    act(() => jest.advanceTimersByTime(FADE_OUT_MS));
    expect(screen.getByRole('alert')).toHaveTextContent('Too long');
    expect(screen.queryByText('Too short', { includeHiddenElements: true })).toBeNull();
  });

  it('draws nothing without a message', () => {
    render(<FieldError message="" />);
    expect(screen.toJSON()).toBeNull();
  });
});
