import * as SecureStore from 'expo-secure-store';

import { tokenVault } from './tokenVault';

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 7,
  getItem: jest.fn(() => 'tok-1'),
  setItem: jest.fn(),
  deleteItemAsync: jest.fn(async () => undefined),
}));

describe('the phone token vault', () => {
  it('keeps tokens on this device only, and forgets them', () => {
    tokenVault.write('token', 'tok-1', true);
    expect(SecureStore.setItem).toHaveBeenCalledWith('arvelgo.token', 'tok-1', {
      keychainAccessible: 7,
    });
    expect(tokenVault.read('token')).toBe('tok-1');
    tokenVault.write('token', null);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('arvelgo.token');
  });
});
