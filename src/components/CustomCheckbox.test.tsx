import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import CustomCheckbox from './CustomCheckbox';

describe('CustomCheckbox', () => {
  it('flips its own state and reports the new one', () => {
    const onChange = jest.fn();
    render(<CustomCheckbox checked onChange={onChange} accessibilityLabel="Remember me" />);
    const box = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(onChange).toHaveBeenLastCalledWith(true);
  });

  it('is not moved by later changes of checked', () => {
    const { rerender } = render(<CustomCheckbox checked={false} />);
    rerender(<CustomCheckbox checked />);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('in a browser, Space toggles it and other keys do not', () => {
    const os = Platform.OS;
    Platform.OS = 'web';
    try {
      const onChange = jest.fn();
      render(<CustomCheckbox onChange={onChange} accessibilityLabel="Remember me" />);
      const box = screen.getByRole('checkbox', { name: 'Remember me' });
      const preventDefault = jest.fn();
      fireEvent(box, 'keyDown', { nativeEvent: { key: 'a' }, preventDefault });
      expect(onChange).not.toHaveBeenCalled();
      fireEvent(box, 'keyDown', { nativeEvent: { key: ' ' }, preventDefault });
      expect(onChange).toHaveBeenCalledWith(true);
      expect(preventDefault).toHaveBeenCalledTimes(1);
      expect(box).toBeChecked();
    } finally {
      Platform.OS = os;
    }
  });
});
