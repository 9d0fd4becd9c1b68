import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors, family } from '@/theme';

import CustomText from './CustomText';

describe('CustomText', () => {
  it('draws 16-unit dimBlack Roboto Regular text by default, and style wins', () => {
    render(<CustomText text="Hello" style={{ color: 'red' }} />);
    expect(screen.getByText('Hello')).toHaveStyle({
      fontSize: 16,
      fontFamily: family.RobotoRegular,
      color: 'red',
    });
    render(<CustomText text="Plain" />);
    expect(screen.getByText('Plain')).toHaveStyle({ color: colors.text.dimBlack });
  });

  it('nests composite content', () => {
    render(
      <CustomText
        text={
          <>
            Email<Text>*</Text>
          </>
        }
      />,
    );
    expect(screen.getByText('*')).toBeOnTheScreen();
  });

  it('expands and collapses a short text', () => {
    const forty = 'a'.repeat(40);
    render(<CustomText text={forty} expandable />);
    expect(screen.getByText(`${forty}...  Read More`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Read More' }));
    expect(screen.getByText(`${forty}  Read Less`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Read Less' }));
    expect(screen.getByRole('button', { name: 'Read More' })).toBeOnTheScreen();
  });

  it('cuts a long text at intialLength and collapses again when the text changes', () => {
    const { rerender } = render(<CustomText text="abcdefghij" expandable intialLength={4} />);
    expect(screen.getByText('abcd...  Read More')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Read More'));
    expect(screen.getByText('abcdefghij  Read Less')).toBeOnTheScreen();
    rerender(<CustomText text="0123456789" expandable intialLength={4} />);
    expect(screen.getByText('0123...  Read More')).toBeOnTheScreen();
  });

  it('counts UTF-16 code units when cutting', () => {
    render(<CustomText text={'😀😀😀'} expandable intialLength={2} />);
    expect(screen.getByText('😀...  Read More')).toBeOnTheScreen();
  });

  it('is pressable only with onPress', () => {
    const onPress = jest.fn();
    render(<CustomText text="Link" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Link' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
