import { fireEvent, render, screen } from '@testing-library/react-native';

import CustomButton from './CustomButton';

describe('CustomButton', () => {
  it('shows its title in capitals and is named by it', () => {
    const onPress = jest.fn();
    render(<CustomButton title="Continue" onPress={onPress} />);
    expect(screen.getByText('CONTINUE')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<CustomButton title="Submit" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'SUBMIT' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('accepts the ignored props', () => {
    render(<CustomButton title="ok" gradientColorArr={['#000']} nextBtn color="blue" />);
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });
});
