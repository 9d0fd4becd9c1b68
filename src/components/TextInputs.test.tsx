import { fireEvent, render, screen } from '@testing-library/react-native';

import CustomTextInput from './CustomTextInput';
import SearchBar from './SearchBar';

describe('SearchBar', () => {
  it('shows "Search..." by default and reports typing', () => {
    const onChangeText = jest.fn();
    render(<SearchBar onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'roof');
    expect(onChangeText).toHaveBeenCalledWith('roof');
  });
});

describe('CustomTextInput', () => {
  it('shows the error only once the field is touched', () => {
    const { rerender } = render(<CustomTextInput label="Search" error="Too short" />);
    expect(screen.queryByText('Too short')).toBeNull();
    rerender(<CustomTextInput label="Search" error="Too short" touched />);
    expect(screen.getByText('Too short')).toBeTruthy();
  });

  it("lets the caller's entry settings win and flips visibility", () => {
    render(<CustomTextInput label="Code" hide rightIcon returnKeyType="go" value="1234" />);
    const entry = screen.getByLabelText('Code');
    expect(entry.props.returnKeyType).toBe('go');
    expect(entry.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Code').props.secureTextEntry).toBe(false);
  });
});
