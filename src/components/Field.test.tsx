import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import CustomPhoneInput from './CustomPhoneInput';
import DatePickerBox from './DatePickerBox';
import InputField from './InputField';
import SelectList from './SelectList';

const message = 'Something is wrong';
const noop = () => undefined;

describe('the field frame', () => {
  it.each<[string, ReactElement]>([
    ['InputField', <InputField key="i" label="Name" required errors={message} />],
    [
      'CustomPhoneInput',
      <CustomPhoneInput key="p" staric setValue={noop} setFormattedValue={noop} errors={message} />,
    ],
    [
      'SelectList',
      <SelectList key="s" label="Name" required arrowSize={12} onSelect={noop} errors={message} />,
    ],
    [
      'DatePickerBox',
      <DatePickerBox key="d" mode="date" text="" label="Name" required errors={message} />,
    ],
  ])('%s: label with its required mark, and the error announced', (_, field) => {
    render(field);
    expect(screen.getByText('*')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('shows no error line without a message', () => {
    render(<InputField label="Name" errors="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('*')).toBeNull();
  });
});
