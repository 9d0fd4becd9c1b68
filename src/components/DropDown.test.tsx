import { fireEvent, render, screen } from '@testing-library/react-native';

import DropDown from './DropDown';
import DropDown2 from './DropDown2';

const pick = (box: string, option: string) => {
  fireEvent.press(screen.getByRole('button', { name: box }));
  fireEvent.press(screen.getByText(option));
};

describe('DropDown', () => {
  it('offers the built-in categories and reports the value at the picked position', () => {
    const onValueChange = jest.fn();
    render(<DropDown label="Category" placeholder="Choose" onValueChange={onValueChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Category' }));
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
