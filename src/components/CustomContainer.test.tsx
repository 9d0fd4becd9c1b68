import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appImages, HEIGHT } from '@/theme';

import CustomContainer from './CustomContainer';

describe('CustomContainer', () => {
  it('overlaps the picture banner with the card; customItemStyles apply last', () => {
    render(
      <CustomContainer bgImage={appImages.onboard} customItemStyles={{ marginTop: -0.07 * HEIGHT }}>
        <Text>Sign in form</Text>
      </CustomContainer>,
    );
    expect(screen.getByText('Sign in form')).toBeOnTheScreen();
    expect(screen.getByTestId('custom-container-banner')).toHaveStyle({ height: 0.47 * HEIGHT });
    expect(screen.getByTestId('custom-container-card')).toHaveStyle({ marginTop: -0.07 * HEIGHT });
    expect(screen.queryByText('Current Balance')).toBeNull();
    expect(screen.queryByTestId('custom-container-footer')).toBeNull();
  });

  it('shows the balance block only with noImage and home, and the footer band with its content', () => {
    render(
      <CustomContainer noImage home secondContainer children2={<Text>Footer</Text>}>
        <Text>Body</Text>
      </CustomContainer>,
    );
    expect(screen.getByText('Current Balance')).toBeOnTheScreen();
    expect(screen.getByText('$4500.54')).toBeOnTheScreen();
    expect(screen.getByTestId('custom-container-footer')).toHaveStyle({
      height: 0.12 * HEIGHT,
      borderColor: '#EFECEC',
    });
    expect(screen.getByText('Footer')).toBeOnTheScreen();
  });
});
