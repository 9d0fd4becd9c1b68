import { AccessibilityInfo } from 'react-native';

import { fireEvent, pickerNamed, render, screen } from '@/testing';

import DropDown from './DropDown';
import DropDown2 from './DropDown2';

const pick = (box: string, option: string) => {
  fireEvent.press(screen.getByRole('button', { name: pickerNamed(box) }));
  fireEvent.press(screen.getByText(option));
};

describe('DropDown', () => {
  it('offers the built-in categories and reports the value at the picked position', () => {
    const onValueChange = jest.fn();
    render(<DropDown label="Category" placeholder="Choose" onValueChange={onValueChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Category, Choose' }));
    ['Category 1', 'Category 2', 'Category 3', 'Category 4'].forEach((c) =>
      expect(screen.getByText(c)).toBeTruthy(),
    );
    fireEvent.press(screen.getByText('Category 3'));
    expect(onValueChange).toHaveBeenCalledWith('Category 3', undefined);
    expect(screen.queryByText('Category 1')).toBeNull();
    expect(screen.getByText('Category 3')).toBeTruthy();
  });

  it('passes the option id along', () => {
    const onValueChange = jest.fn();
    const data = [
      { key: '0', value: 'Modern farmhouse', id: 7 },
      { key: '1', value: 'Coastal', id: 8 },
    ];
    render(<DropDown label="Style" dynamicData={data} onValueChange={onValueChange} />);
    pick('Style', 'Coastal');
    expect(onValueChange).toHaveBeenCalledWith('Coastal', 8);
  });
});

describe('DropDown2', () => {
  const types = [
    { key: 'res', value: 'Residential' },
    { key: 'com', value: 'Commercial' },
  ];

  it.each([
    ['keys differ from values', types, 'Commercial', ['com', '']],
    [
      'keys equal values',
      [
        { key: '1', value: '1' },
        { key: '3+', value: '3+' },
      ],
      '3+',
      ['3+', '3+'],
    ],
  ])('reports the key lookup when %s', (_name, data, option, expected) => {
    const onValueChange = jest.fn();
    render(<DropDown2 label="Type" dynamicData={data} onValueChange={onValueChange} />);
    pick('Type', option);
    expect(onValueChange).toHaveBeenCalledWith(...expected);
    expect(screen.getByText(option)).toBeTruthy();
  });

  it('shows initialValue as chosen on first show and the placeholder otherwise', () => {
    const { unmount } = render(
      <DropDown2
        label="Type"
        placeholder="Select"
        dynamicData={types}
        initialValue="Residential"
      />,
    );
    expect(screen.getByText('Residential')).toBeTruthy();
    expect(screen.queryByText('Select')).toBeNull();
    unmount();
    render(<DropDown2 label="Type" placeholder="Select" dynamicData={types} errors="Required" />);
    expect(screen.getByText('Select')).toBeTruthy();
    expect(screen.getByText('Required')).toBeTruthy();
  });
});

describe('the list by keyboard', () => {
  const lines = [
    { key: 'energy', value: 'Energy Solutions' },
    { key: 'comfort', value: 'Comfort Solutions' },
    { key: 'roofing', value: 'Roofing' },
    { key: 'windows', value: 'Windows' },
  ];
  const key = (target: ReturnType<typeof screen.getByTestId>, name: string) =>
    fireEvent(target, 'keyDown', {
      key: name,
      preventDefault: jest.fn(),
      stopPropagation: jest.fn(),
    });
  const box = () => screen.getByRole('button', { name: pickerNamed('Service') });
  // The option that is the Tab stop has the focus (only one is).
  const focused = () =>
    screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected !== undefined && b.props.focusable)
      .map((b) => b.props.accessibilityLabel);

  it('opens on an arrow, moves with arrows, Home, End and letters, and Enter chooses', () => {
    const onValueChange = jest.fn();
    render(
      <DropDown2
        label="Service"
        placeholder="Select"
        dynamicData={lines}
        onValueChange={onValueChange}
      />,
    );
    expect(box().props.accessibilityState).toEqual({ expanded: false });
    key(box(), 'ArrowDown');
    expect(box().props.accessibilityState).toEqual({ expanded: true });
    expect(focused()).toEqual(['Energy Solutions']);
    const list = screen.getByTestId('listbox');
    key(list, 'ArrowDown');
    key(list, 'ArrowDown');
    expect(focused()).toEqual(['Roofing']);
    key(list, 'End');
    expect(focused()).toEqual(['Windows']);
    key(list, 'Home');
    expect(focused()).toEqual(['Energy Solutions']);
    key(list, 'c');
    expect(focused()).toEqual(['Comfort Solutions']);
    key(list, 'Enter');
    expect(onValueChange).toHaveBeenCalledWith('comfort', '');
    expect(screen.queryByTestId('listbox')).toBeNull();
    // The choice is in the box's name, and the next opening starts on it.
    expect(box().props.accessibilityLabel).toBe('Service, Comfort Solutions');
    fireEvent.press(box());
    expect(focused()).toEqual(['Comfort Solutions']);
  });

  it('Escape and Tab close the list without choosing; the focus goes back to the box', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const onValueChange = jest.fn();
    render(<DropDown2 label="Service" dynamicData={lines} onValueChange={onValueChange} />);
    fireEvent.press(box());
    key(screen.getByTestId('listbox'), 'ArrowDown');
    key(screen.getByTestId('listbox'), 'Escape');
    expect(screen.queryByTestId('listbox')).toBeNull();
    expect(focus.mock.calls.at(-1)?.[1]).toBe('focus');
    fireEvent.press(box());
    key(screen.getByTestId('listbox'), 'Tab');
    expect(screen.queryByTestId('listbox')).toBeNull();
    expect(onValueChange).not.toHaveBeenCalled();
    expect(box().props.accessibilityLabel).toBe('Service');
    focus.mockRestore();
  });
});
