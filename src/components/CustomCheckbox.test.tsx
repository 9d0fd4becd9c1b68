import { fireEvent, render, screen } from '@testing-library/react-native';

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
});
