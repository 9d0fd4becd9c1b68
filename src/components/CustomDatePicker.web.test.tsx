import { fireEvent, render, screen } from '@testing-library/react-native';

import CustomDatePicker from './CustomDatePicker.web';

// The browser's <input> is a plain host element here.
const dateInput = () => screen.UNSAFE_getByType('input' as unknown as React.ComponentType);
const change = (value: string) => fireEvent(dateInput(), 'change', { target: { value } });
const pad = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('CustomDatePicker in the browser', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 5, 15, 7) }));
  afterEach(() => jest.useRealTimers());

  it('shows the placeholder of its mode until a value is there', () => {
    const { rerender } = render(<CustomDatePicker mode="time" label="Time" />);
    expect(screen.getByText('Enter Time')).toBeTruthy();
    rerender(<CustomDatePicker mode="date" label="Day" date={new Date(2025, 0, 9, 8, 30)} />);
    expect(screen.getByText('2025-01-09')).toBeTruthy();
  });

  it.each([
    // earliest, latest, typed day, taken
    ['today', undefined, '2025-03-04', false],
    ['today', undefined, '2025-03-05', true],
    ['today', undefined, '2026-01-01', true],
    [undefined, 'today', '2025-03-06', false],
    [undefined, 'today', '2025-03-01', true],
    [undefined, undefined, '1999-12-31', true],
  ] as const)('earliest %s, latest %s: %s is taken: %s', (earliest, latest, typed, taken) => {
    const today = new Date();
    const onDateChange = jest.fn();
    render(
      <CustomDatePicker
        label="Desired Start Date"
        minimumDate={earliest ? today : undefined}
        maximumDate={latest ? today : undefined}
        onDateChange={onDateChange}
      />,
    );
    expect(dateInput().props.min).toBe(earliest ? '2025-03-05' : undefined);
    expect(dateInput().props.max).toBe(latest ? '2025-03-05' : undefined);
    change(typed);
    if (taken) {
      const picked: Date = onDateChange.mock.calls[0][0];
      expect(pad(picked)).toBe(typed);
      expect(screen.getByText(typed)).toBeTruthy();
    } else {
      expect(onDateChange).not.toHaveBeenCalled();
      expect(screen.getByText('Enter Date')).toBeTruthy();
    }
  });

  it('keeps a picked day at or after the earliest moment', () => {
    const onDateChange = jest.fn();
    const earliest = new Date(2025, 2, 5, 12, 0);
    // The field held 08:00 on another day; today at 08:00 would lie before the limit.
    render(
      <CustomDatePicker
        date={new Date(2025, 2, 9, 8, 0)}
        minimumDate={earliest}
        onDateChange={onDateChange}
      />,
    );
    change('2025-03-05');
    expect(onDateChange.mock.calls[0][0].getTime()).toBe(earliest.getTime());
  });

  it('sets the hour and minute in time mode, where day limits do not apply', () => {
    const onDateChange = jest.fn();
    const later = new Date(2025, 2, 6);
    render(
      <CustomDatePicker mode="time" label="Time" minimumDate={later} onDateChange={onDateChange} />,
    );
    expect(dateInput().props.min).toBeUndefined();
    change('23:45');
    const picked: Date = onDateChange.mock.calls[0][0];
    expect([picked.getHours(), picked.getMinutes()]).toEqual([23, 45]);
  });

  it('shows the error text without animation', () => {
    render(<CustomDatePicker label="Day" errors="Date is required" />);
    expect(screen.getByText('Date is required')).toBeTruthy();
  });
});
