import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import CustomDatePicker from './CustomDatePicker';

const today = new Date(2025, 2, 5, 15, 7);
const earliest = new Date(2025, 2, 5);
const latest = new Date(2025, 5, 30);

describe('CustomDatePicker on phones', () => {
  beforeEach(() => jest.useFakeTimers({ now: today }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('hands its day limits to the iOS picker and starts inside them', () => {
    render(
      <CustomDatePicker
        label="Desired Start Date"
        date={new Date(2025, 1, 1)}
        minimumDate={earliest}
        maximumDate={latest}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: /Desired Start Date/ }));
    const picker = screen.UNSAFE_getByType(DateTimePicker).props;
    expect(picker.minimumDate).toEqual(earliest);
    expect(picker.maximumDate).toEqual(latest);
    // A stored day before the limit would open the wheel outside its range.
    expect(picker.value).toEqual(earliest);
  });

  it('hands its day limits to the Android dialog, and none in time mode', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => undefined);
    const { rerender } = render(
      <CustomDatePicker label="Day" minimumDate={earliest} maximumDate={latest} />,
    );
    fireEvent.press(screen.getByRole('button', { name: /Day/ }));
    expect(open.mock.calls[0][0]).toMatchObject({
      mode: 'date',
      minimumDate: earliest,
      maximumDate: latest,
      value: today,
    });

    rerender(<CustomDatePicker mode="time" label="Day" minimumDate={earliest} />);
    fireEvent.press(screen.getByRole('button', { name: /Day/ }));
    expect(open.mock.calls[1][0]).toMatchObject({ mode: 'time' });
    expect(open.mock.calls[1][0].minimumDate).toBeUndefined();
  });
});
