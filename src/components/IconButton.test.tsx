import { fireEvent, render, screen } from '@testing-library/react-native';

import IconButton from './IconButton';

describe('IconButton', () => {
  it('hands its item to onPress', () => {
    const onPress = jest.fn();
    render(<IconButton icon="add" text="Add" item={{ id: 7 }} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(onPress).toHaveBeenCalledWith({ id: 7 });
  });

  it('shows preText followed by two spaces', () => {
    render(<IconButton icon="add" preText="Upload" onPress={jest.fn()} />);
    expect(screen.getByText('Upload  ')).toBeOnTheScreen();
  });

  it('cannot be pressed without onPress, even when not disabled', () => {
    render(<IconButton icon="eye" disabled={false} accessibilityLabel="Show password" />);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeDisabled();
  });

  it('ignores presses when disabled', () => {
    const onPress = jest.fn();
    render(<IconButton icon="send" onPress={onPress} disabled accessibilityLabel="Send message" />);
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
