import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors, font } from '@/theme';

import TextButton from './TextButton';

describe('TextButton', () => {
  it('draws a pressable black link at font small by default', () => {
    const onPress = jest.fn();
    render(<TextButton title="Forgot Password?" onPress={onPress} />);
    expect(screen.getByText('Forgot Password?')).toHaveStyle({
      fontSize: font.small,
      color: colors.theme.black,
      textTransform: 'none',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('lets style override size, and applies underline and case after style', () => {
    render(
      <TextButton
        title="Register"
        size={10}
        underLine
        textTransform="uppercase"
        style={{ fontSize: 22, textDecorationLine: 'none', textTransform: 'lowercase' }}
      />,
    );
    expect(screen.getByText('Register')).toHaveStyle({
      fontSize: 22,
      textDecorationLine: 'underline',
      textTransform: 'uppercase',
    });
  });
});
