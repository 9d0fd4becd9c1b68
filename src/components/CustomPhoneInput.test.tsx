import { fireEvent, render, screen } from '@testing-library/react-native';

import CustomPhoneInput from './CustomPhoneInput';

function setup(value?: string) {
  const setValue = jest.fn();
  const setFormattedValue = jest.fn();
  render(
    <CustomPhoneInput
      staric
      value={value}
      setValue={setValue}
      setFormattedValue={setFormattedValue}
    />,
  );
  return { setValue, setFormattedValue, entry: screen.getByLabelText('Phone Number') };
}

describe('CustomPhoneInput', () => {
  it('starts in the US and reports the typed digits and the full international form', () => {
    const { setValue, setFormattedValue, entry } = setup();
    expect(screen.getByText('+1')).toBeTruthy();
    expect(screen.getByText('Phone Number*')).toBeTruthy();
    fireEvent.changeText(entry, '5551234567');
    expect(setValue).toHaveBeenLastCalledWith('5551234567');
    expect(setFormattedValue).toHaveBeenLastCalledWith('+15551234567');
    fireEvent.changeText(entry, '');
    expect(setFormattedValue).toHaveBeenLastCalledWith('');
  });

  it('keeps at most 14 characters', () => {
    const { setValue, entry } = setup();
    expect(entry.props.maxLength).toBe(14);
    fireEvent.changeText(entry, '123456789012345');
    expect(setValue).toHaveBeenLastCalledWith('12345678901234');
    expect(screen.getByDisplayValue('12345678901234')).toBeTruthy();
  });

  it('reports the full form again with the code of a newly chosen country', () => {
    const { setFormattedValue, entry } = setup('20123');
    expect(screen.getByDisplayValue('20123')).toBeTruthy();
    fireEvent.changeText(entry, '201234567');
    fireEvent.press(screen.getByRole('button', { name: 'Country, United States +1' }));
    fireEvent.changeText(screen.getByLabelText('Search country'), 'united king');
    fireEvent.press(screen.getByRole('button', { name: 'United Kingdom +44' }));
    expect(setFormattedValue).toHaveBeenLastCalledWith('+44201234567');
    expect(screen.getByRole('button', { name: 'Country, United Kingdom +44' })).toBeTruthy();
  });

  it('the country list by keyboard: down from the search, letters and Enter choose', () => {
    const { setFormattedValue, entry } = setup('');
    fireEvent.changeText(entry, '5551234');
    fireEvent.press(screen.getByRole('button', { name: 'Country, United States +1' }));
    fireEvent.changeText(screen.getByLabelText('Search country'), 'united st');
    // The chosen country is the selected option.
    expect(
      screen.getByRole('button', { name: 'United States +1' }).props.accessibilityState,
    ).toEqual({ selected: true });
    fireEvent.changeText(screen.getByLabelText('Search country'), 'ger');
    fireEvent(screen.getByLabelText('Search country'), 'keyPress', {
      nativeEvent: { key: 'ArrowDown' },
    });
    const list = screen.getByTestId('country-list');
    const stop = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.props.focusable && b.props.accessibilityState?.selected !== undefined)
        .map((b) => b.props.accessibilityLabel);
    expect(stop()).toEqual(['Algeria +213']);
    fireEvent(list, 'keyDown', { key: 'g', preventDefault: jest.fn() });
    expect(stop()).toEqual(['Germany +49']);
    fireEvent(list, 'keyDown', { key: 'Enter', preventDefault: jest.fn() });
    expect(setFormattedValue).toHaveBeenLastCalledWith('+495551234');
    expect(screen.queryByTestId('country-list')).toBeNull();
  });
});
