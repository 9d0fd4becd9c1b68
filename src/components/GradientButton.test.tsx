import { fireEvent, render, screen } from '@testing-library/react-native';

import GradientButton from './GradientButton';

describe('GradientButton', () => {
  it('shows a capitalised label on a face 5 units narrower than the ring', () => {
    const onPress = jest.fn();
    render(<GradientButton title="No" customWidth={100} customHeight={40} onPress={onPress} />);
    const face = screen.getByRole('button', { name: 'NO' });
    expect(face).toHaveStyle({ width: 95, height: 40, backgroundColor: '#ffffff' });
    fireEvent.press(face);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(
      <GradientButton title="View All Services" customWidth={100} onPress={onPress} disabled />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'VIEW ALL SERVICES' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
