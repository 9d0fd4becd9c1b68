import { documentTitleFor } from './documentTitle';
import { startStateFromPath } from './linking';

describe('documentTitleFor', () => {
  it.each([
    ['/login', false, 'Login · ARVELGO'],
    ['/signup', false, 'Sign up · ARVELGO'],
    ['/forgot-password', false, 'Forgot password · ARVELGO'],
    ['/home', true, 'Home · ARVELGO'],
    ['/services', true, 'Services · ARVELGO'],
    ['/booking?service=windows', true, 'Book a service · ARVELGO'],
    ['/requests/12', true, 'Request details · ARVELGO'],
    ['/change-password', true, 'Change password · ARVELGO'],
    ['/vision', true, 'Vision by Arvel · ARVELGO'],
  ])('%s is titled %s', (path, signedIn, title) => {
    expect(documentTitleFor(startStateFromPath(path, signedIn))).toBe(title);
  });

  it('tells the two password screens apart and names the app alone before any screen', () => {
    const reset = {
      routes: [{ name: 'AuthNavigator', state: { routes: [{ name: 'ChangePassword' }] } }],
    };
    expect(documentTitleFor(reset)).toBe('New password · ARVELGO');
    expect(documentTitleFor({ routes: [{ name: 'Splash' }] })).toBe('ARVELGO');
    expect(documentTitleFor(undefined)).toBe('ARVELGO');
  });
});
