import { createRef } from 'react';
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { StyleSheet, type TextInputInstance } from 'react-native';

import { colors } from '@/theme';

import InputField from './InputField';

describe('InputField', () => {
  it('labels the field, with a red star when required', () => {
    render(<InputField label="Email Address" required value="" onChangeText={() => {}} />);
    expect(screen.getByText('Email Address*')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('*').props.style).color).toBe(colors.background.red);
    expect(screen.getByLabelText('Email Address')).toBeTruthy();
  });

  it('toggles the password visibility and puts the focus back 50 ms later', () => {
    jest.useFakeTimers();
    const inputRef = createRef<TextInputInstance>();
    render(<InputField label="Password" password inputRef={inputRef} value="secret" />);
    const entry = screen.getByLabelText('Password');
    const focus = jest.spyOn(inputRef.current!, 'focus');
    expect(entry.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    act(() => jest.advanceTimersByTime(49));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    jest.useRealTimers();
  });

  it('shows the error line only while errors is non-empty', () => {
    const { rerender } = render(<InputField label="Name" errors="Name is required" />);
    expect(screen.getByText('Name is required')).toBeTruthy();
    rerender(<InputField label="Name" errors="" />);
    expect(screen.queryByText('Name is required')).toBeNull();
  });

  it('reports each change and honours editable false', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(<InputField label="City" value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('City'), 'Austin');
    expect(onChangeText).toHaveBeenCalledWith('Austin');
    rerender(<InputField label="City" value="Austin" editable={false} />);
    expect(screen.getByLabelText('City').props.editable).toBe(false);
    expect(screen.getByDisplayValue('Austin')).toBeTruthy();
  });

  it('turns the border brand red while focused', () => {
    render(<InputField label="Zip" />);
    // The box is the nearest drawn view around the text entry.
    const box = () => {
      let node = screen.getByLabelText('Zip').parent;
      while (node && String(node.type) !== 'View') node = node.parent;
      return StyleSheet.flatten(node!.props.style);
    };
    fireEvent(screen.getByLabelText('Zip'), 'focus');
    expect(box().borderColor).toBe(colors.theme.primary);
    fireEvent(screen.getByLabelText('Zip'), 'blur');
    expect(box().borderColor).toBe(colors.border.inputFieldBorder);
  });

  it('masks typed text and reports masked then raw text', () => {
    const onChangeText = jest.fn();
    render(<InputField label="Card" mask="9999-9999" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Card'), '123456');
    expect(onChangeText).toHaveBeenLastCalledWith('1234-56', '123456');
    expect(screen.getByDisplayValue('1234-56')).toBeTruthy();
  });
});
