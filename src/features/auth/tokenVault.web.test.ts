/**
 * @jest-environment jsdom
 */
import { tokenVault } from './tokenVault.web';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('the browser token vault', () => {
  it.each([
    ['with "Remember Me" outlives the tab', true, localStorage, sessionStorage],
    ['without it ends with the tab', false, sessionStorage, localStorage],
  ])('%s', (_case, remember, kept, other) => {
    tokenVault.write('token', 'tok-1', remember);
    expect(kept.getItem('arvelgo.token')).toBe('tok-1');
    expect(other.getItem('arvelgo.token')).toBeNull();
    expect(tokenVault.read('token')).toBe('tok-1');
  });

  it('moves a token between the two stores and forgets it everywhere', () => {
    tokenVault.write('token', 'tok-1', true);
    tokenVault.write('token', 'tok-2', false);
    expect(localStorage.getItem('arvelgo.token')).toBeNull();
    expect(tokenVault.read('token')).toBe('tok-2');
    tokenVault.write('token', null, false);
    expect(tokenVault.read('token')).toBeNull();
    expect(localStorage.length + sessionStorage.length).toBe(0);
  });
});
