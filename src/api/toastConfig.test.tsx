import { render, screen } from '@testing-library/react-native';
import type { ToastConfigParams } from 'react-native-toast-message';

import { toastConfig } from './toastConfig';

const long = 'A very long toast message '.repeat(12);

describe('toast looks', () => {
  it.each([
    ['success', 2],
    ['error', 1],
  ] as const)('the %s look shows text1 cut after %i line(s)', (kind, lines) => {
    const Renderer = toastConfig[kind]!;
    render(<>{Renderer({ text1: long } as ToastConfigParams<unknown>)}</>);
    expect(screen.getByText(long).props.numberOfLines).toBe(lines);
    expect(screen.getByRole('alert')).toHaveStyle({
      backgroundColor: '#000000',
      borderRadius: 100,
    });
  });
});
