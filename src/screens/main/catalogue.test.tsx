import { serviceData } from '@/data';
import type { MainStackParamList } from '@/navigation/types';
import { act, fireEvent, renderSignedIn, makeSessionStore, screen } from '@/testing';

import { filterServices } from './serviceSearch';

jest.mock('@/screens/main/ChatScreen', () =>
  jest.requireActual('@/testing/standIns').named('Chat'),
);
jest.mock('@/screens/main/EditProfile', () =>
  jest.requireActual('@/testing/standIns').named('Profile'),
);
jest.mock('@/screens/main/ZIDAZOROzozudodad', () =>
  jest.requireActual('@/testing/standIns').named('AI'),
);
jest.mock('@/screens/main/Notification', () =>
  jest.requireActual('@/testing/standIns').named('Notification'),
);
jest.mock('@/screens/main/booking/BookingService', () =>
  jest.requireActual('@/testing/standIns').named('Booking'),
);
jest.mock('@/screens/main/booking/BookingSummary', () =>
  jest.requireActual('@/testing/standIns').empty(),
);
jest.mock('@/screens/main/About', () => jest.requireActual('@/testing/standIns').empty());
jest.mock('@/screens/main/ChangePassword', () => jest.requireActual('@/testing/standIns').empty());
jest.mock('@/screens/main/Contact', () => jest.requireActual('@/testing/standIns').empty());
jest.mock('@/screens/main/Privacy', () => jest.requireActual('@/testing/standIns').empty());
jest.mock('@/screens/main/Terms', () => jest.requireActual('@/testing/standIns').empty());

const renderMain = (initialRoute?: keyof MainStackParamList) => renderSignedIn({ initialRoute });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('filterServices', () => {
  it.each([
    ['', 5],
    ['  ROOF ', 2],
    ['hvac', 1],
    ['solar panels', 1],
    ['zzz', 0],
  ])('"%s" keeps %d of the five lines, in table order', (query, count) => {
    const shown = filterServices(serviceData, query);
    expect(shown).toHaveLength(count);
    expect(shown.map((s) => s.id)).toEqual([...shown.map((s) => s.id)].sort());
  });
});

describe('Home', () => {
  it('leads to the services tab from "View All Services" and from both banner buttons', () => {
    renderSignedIn({ store: makeSessionStore('tok-1') });
    // The account's first name; the fixed one only when the account has none.
    expect(screen.getByText('Hi, Ana!')).toBeTruthy();
    expect(screen.getAllByText('Roofing Service').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByText('VIEW ALL SERVICES'));
    expect(screen.getByText('Request A Service')).toBeTruthy();

    for (const button of ['CONTACT NOW', 'REQUEST SERVICE']) {
      fireEvent.press(screen.getByRole('button', { name: 'Home' }));
      fireEvent.press(screen.getAllByText(button)[0]);
      expect(screen.getByText('Request A Service')).toBeTruthy();
    }
  });

  it('opens the services tab with a submitted search already applied', () => {
    renderMain();
    const field = screen.getByPlaceholderText('Search Services');
    fireEvent.changeText(field, 'windows');
    fireEvent(field, 'submitEditing');
    expect(screen.getByPlaceholderText('Search Service').props.value).toBe('windows');
    expect(screen.getAllByRole('button', { name: 'Book Service' })).toHaveLength(1);
  });

  it('opens the notifications from the bell', () => {
    renderMain();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.getByText('Notification screen null')).toBeTruthy();
  });
});

describe('Services', () => {
  it.each([
    ['Custom Homes', 'custom_homes'],
    ['Energy Solutions', 'energy'],
    ['Comfort Solutions', 'comfort'],
    ['Roofing Service', 'roofing'],
    ['Windows', 'windows'],
  ])('"Book Service" on %s opens the booking form for %s', (title, key) => {
    renderMain();
    fireEvent.press(screen.getByRole('button', { name: 'Services' }));
    const index = serviceData.findIndex((s) => s.title === title);
    fireEvent.press(screen.getAllByRole('button', { name: 'Book Service' })[index]);
    expect(screen.getByText(`Booking screen {"service":"${key}"}`)).toBeTruthy();
  });

  it('filters as the user types and says so when nothing matches', () => {
    renderMain();
    fireEvent.press(screen.getByRole('button', { name: 'Services' }));
    const bar = screen.getByPlaceholderText('Search Service');
    fireEvent.changeText(bar, 'COMFORT');
    expect(screen.getAllByRole('button', { name: 'Book Service' })).toHaveLength(1);
    fireEvent.changeText(bar, 'sauna');
    expect(screen.queryByRole('button', { name: 'Book Service' })).toBeNull();
    expect(screen.getByText('No service matches "sauna".')).toBeTruthy();
  });
});

describe('Products and quotes', () => {
  it.each([['Tesla Battery'], ['Solar Panels']])('"%s" opens the AI re-imagine screen', (name) => {
    renderMain('ProductsScreen');
    expect(screen.getByText('Select Products')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name }));
    act(() => undefined);
    expect(screen.getByText('AI screen null')).toBeTruthy();
  });

  it('lists the three quote requests as stored', () => {
    renderMain('MyQuotesScreen');
    expect(screen.getByText('My Quote Request')).toBeTruthy();
    expect(screen.getAllByText('12/1/2025')).toHaveLength(3);
  });
});
