import {
  act,
  answerRequests,
  fireEvent,
  makeSessionStore,
  renderSignedIn,
  screen,
  waitFor,
} from '@/testing';
import { setAuth } from '@/features/auth';

jest.mock('@/screens/main/Home', () =>
  jest.requireActual('@/testing/standIns').named('Home', { menu: true }),
);
jest.mock('@/screens/main/Services', () =>
  jest.requireActual('@/testing/standIns').named('Services'),
);
jest.mock('@/screens/main/ChatScreen', () =>
  jest.requireActual('@/testing/standIns').named('Chat'),
);
jest.mock('@/screens/main/EditProfile', () =>
  jest.requireActual('@/testing/standIns').named('Profile', { menu: true }),
);
jest.mock('@/screens/main/ZIDAZOROzozudodad', () =>
  jest.requireActual('@/testing/standIns').named('AI'),
);
jest.mock('@/screens/main/requests/MyRequests', () =>
  jest.requireActual('@/testing/standIns').named('My Requests'),
);
jest.mock('@/screens/main/booking/BookingService', () =>
  jest.requireActual('@/testing/standIns').named('Booking'),
);
jest.mock('@/screens/main/booking/BookingSummary', () =>
  jest.requireActual('@/testing/standIns').empty(),
);
jest.mock('@/screens/main/About', () => jest.requireActual('@/testing/standIns').named('About'));
jest.mock('@/screens/main/ChangePassword', () => jest.requireActual('@/testing/standIns').empty());
jest.mock('@/screens/main/Contact', () =>
  jest.requireActual('@/testing/standIns').named('Contact'),
);
jest.mock('@/screens/main/Notification', () => jest.requireActual('@/testing/standIns').empty());
jest.mock('@/screens/main/Privacy', () =>
  jest.requireActual('@/testing/standIns').named('Privacy'),
);
jest.mock('@/screens/main/Products', () => jest.requireActual('@/testing/standIns').empty());
jest.mock('@/screens/main/QuoteRequest', () => jest.requireActual('@/testing/standIns').empty());
jest.mock('@/screens/main/Terms', () => jest.requireActual('@/testing/standIns').named('Terms'));

function renderDrawer({ openDrawer = true, store = makeSessionStore('bearer-123') } = {}) {
  renderSignedIn({ store, withTopStack: true });
  if (openDrawer) press('Open menu');
  return store;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const greeting = () => screen.getByText('Hello Ana!', { includeHiddenElements: true });
const serviceLines = [
  'Energy Solutions',
  'Comfort Solutions',
  'Roofing',
  'Windows',
  'Custom Homes',
];
const helpEntries = ['Contact Us', 'About Us', 'Terms & Conditions', 'Privacy Policy'];

// Lets the dialog's closing animation run to its end.
async function settle() {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DrawerComp', () => {
  it.each([
    ["the account's first name", { firstName: ' Ana ' }, 'Ana'],
    ['the fixed name for an account without one', { firstName: '' }, 'Selwyth'],
  ])('greets with %s, in the drawer', (_case, user, name) => {
    const store = makeSessionStore();
    store.dispatch(setAuth({ user, token: 'bearer-1' }));
    renderDrawer({ store });
    expect(screen.getByText(`Hello ${name}!`)).toBeTruthy();
  });

  it('toggles a category; opening one closes the other', () => {
    renderDrawer();
    expect(screen.queryByText('Roofing')).toBeNull();
    expect(screen.queryByText('Privacy Policy')).toBeNull();

    press('Book a Service');
    for (const line of serviceLines)
      expect(screen.getByRole('button', { name: line })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Book a Service' })).toBeExpanded();

    press('Help & info');
    for (const entry of helpEntries)
      expect(screen.getByRole('button', { name: entry })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Help & info' })).toBeExpanded();
    expect(screen.queryByText('Roofing')).toBeNull();

    press('Help & info');
    expect(screen.queryByText('Privacy Policy')).toBeNull();
  });

  it('keeps its entries away from screen readers while closed', () => {
    renderDrawer({ openDrawer: false });
    expect(greeting()).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'Vision by Arvel' })).toBeNull();
    press('Open menu');
    expect(greeting()).toBeVisible();
    expect(screen.getByRole('button', { name: 'Vision by Arvel' })).toBeTruthy();
  });

  it.each([
    ['Vision by Arvel', 'AI screen null'],
    ['My Requests', 'My Requests screen null'],
    ['Energy Solutions', 'Booking screen {"service":"energy"}'],
    ['Comfort Solutions', 'Booking screen {"service":"comfort"}'],
    ['Roofing', 'Booking screen {"service":"roofing"}'],
    ['Windows', 'Booking screen {"service":"windows"}'],
    ['Custom Homes', 'Booking screen {"service":"custom_homes"}'],
    ['Contact Us', 'Contact screen null'],
    ['About Us', 'About screen null'],
    ['Terms & Conditions', 'Terms screen null'],
    ['Privacy Policy', 'Privacy screen null'],
  ])('"%s" navigates 300 ms after the press and closes the drawer', (entry, shown) => {
    renderDrawer();
    if (serviceLines.includes(entry)) press('Book a Service');
    if (helpEntries.includes(entry)) press('Help & info');
    press(entry);
    act(() => jest.advanceTimersByTime(299));
    expect(screen.queryByText(shown)).toBeNull();
    expect(greeting()).toBeVisible();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(greeting()).not.toBeVisible();
  });

  it('"Account Settings" switches the tab behind the drawer instead of pushing', () => {
    renderDrawer();
    // Behind the open drawer the scene is out of the screen reader's reach.
    expect(screen.queryByText(/^Home screen/)).toBeNull();
    expect(screen.getByText(/^Home screen/, { includeHiddenElements: true })).toBeTruthy();
    press('Account Settings');
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText(/^Profile screen/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Profile' })).toBeSelected();
    // Closed, so the profile is not left under the open drawer; it opens again from there.
    expect(greeting()).not.toBeVisible();
    press('Open menu');
    expect(greeting()).toBeVisible();
  });

  it('"No" after the logout wait leaves the user signed in, in the drawer', async () => {
    const store = renderDrawer();
    press('Logout');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();

    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('System Message!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();

    fireEvent.press(screen.getByText('NO'));
    await settle();
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(greeting()).toBeVisible();
    expect(store.getState().auth.token).toBe('bearer-123');
  });

  it('"Yes" ends the session on the server and the device, and 1000 ms later resets to the account stack', async () => {
    const calls = answerRequests({ 'POST /api/auth/logout': { body: { message: 'Signed out.' } } });
    const store = renderDrawer();
    press('Logout');
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByText('YES'));
    expect(store.getState().auth).toMatchObject({ user: null, token: null });

    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('Onboarding screen')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Onboarding screen')).toBeTruthy();
    expect(screen.queryByText('Hello Ana!')).toBeNull();
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toMatchObject({
      route: 'POST /api/auth/logout',
      authorization: 'Bearer bearer-123',
    });
  });
});
