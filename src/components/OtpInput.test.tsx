import { fireEvent, render, screen } from '@testing-library/react-native';

import OtpInput from './OtpInput';

describe('OtpInput', () => {
  it('shows one character per cell and reports the joined code, at most four characters', () => {
    const onChange = jest.fn();
    render(<OtpInput onChange={onChange} />);
    const input = screen.getByLabelText('One-time code');
    expect(input.props.autoFocus).toBe(false);

    fireEvent.changeText(input, '12');
    expect(onChange).toHaveBeenLastCalledWith('12');
    expect(screen.getByTestId('otp-cell-0')).toHaveTextContent('1');
    expect(screen.getByTestId('otp-cell-1')).toHaveTextContent('2');
    expect(screen.getByTestId('otp-cell-2')).toHaveTextContent('');

    fireEvent.changeText(input, 'ab 3x9');
    expect(onChange).toHaveBeenLastCalledWith('ab3x');
    expect(screen.getByTestId('otp-cell-3')).toHaveTextContent('x');

    fireEvent.changeText(input, '');
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});
