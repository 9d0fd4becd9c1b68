import { fireEvent, render, screen } from '@testing-library/react-native';

import CustomDatePicker from './CustomDatePicker.web';

// The browser's <input> is a plain host element here.
const dateInput = () => screen.UNSAFE_getByType('input' as unknown as React.ComponentType);
const change = (value: string) => fireEvent(dateInput(), 'change', { target: { value } });

describe('CustomDatePicker in the browser', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 5, 15, 7) }));
  afterEach(() => jest.useRealTimers());

  it('shows the placeholder of its mode until a value is there', () => {
    const { rerender } = render(<CustomDatePicker mode="time" label="Time" />);
    expect(screen.getByText('Enter Time')).toBeTruthy();
    rerender(<CustomDatePicker mode="date" label="Day" date={new Date(2025, 0, 9, 8, 30)} />);
    expect(screen.getByText('2025-01-09')).toBeTruthy();
  });

  it('refuses a day after today and takes today or an earlier day', () => {
    const onDateChange = jest.fn();
    render(<CustomDatePicker label="Desired Start Date" onDateChange={onDateChange} />);
    expect(dateInput().props.max).toBe('2025-03-05');
    change('2025-03-06');
    expect(onDateChange).not.toHaveBeenCalled();
    expect(screen.getByText('Enter Date')).toBeTruthy();
    change('2025-03-01');
    const picked: Date = onDateChange.mock.calls[0][0];
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2025, 2, 1]);
    expect(screen.getByText('2025-03-01')).toBeTruthy();
  });

  it('sets the hour and minute in time mode, with no limit', () => {
    const onDateChange = jest.fn();
    render(<CustomDatePicker mode="time" label="Time" onDateChange={onDateChange} />);
    change('23:45');
    const picked: Date = onDateChange.mock.calls[0][0];
    expect([picked.getHours(), picked.getMinutes()]).toEqual([23, 45]);
  });

  it('shows the error text without animation', () => {
    render(<CustomDatePicker label="Day" errors="Date is required" />);
    expect(screen.getByText('Date is required')).toBeTruthy();
  });
});
