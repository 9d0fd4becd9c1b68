import { catalogueSeed, type Catalogue } from '@arvelgo/rules';
import { configureStore } from '@reduxjs/toolkit';

import { api } from '@/api/api';
import { CatalogueApi, catalogueReducer } from '@/features/catalogue';
import { serviceData } from '@/data';
import { authReducer } from '@/features/auth';
import { store as appStore } from '@/store/store';
import type { MainStackParamList } from '@/navigation/types';
import {
  act,
  answerRequests,
  fireEvent,
  renderSignedIn,
  makeSessionStore,
  screen,
  type SessionStore,
} from '@/testing';

import { NO_QUOTES_TITLE } from './QuoteRequest';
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

  it('says there are no quotes yet instead of showing sample rows', async () => {
    answerRequests({ 'GET /api/quotes': { body: { quotes: [] } } });
    // The app's own store: the quotes come from the server.
    renderSignedIn({ store: appStore, initialRoute: 'MyQuotesScreen' });
    expect(screen.getByText('My Quote Request')).toBeTruthy();
    expect(await screen.findByText(NO_QUOTES_TITLE)).toBeTruthy();
    expect(screen.queryByText('12/1/2025')).toBeNull();
  });
});

describe('content from the server', () => {
  const edited = (): Catalogue => {
    const content: Catalogue = JSON.parse(JSON.stringify(catalogueSeed));
    content.products[0].price = '45.00';
    content.services[1].title = 'Solar & Storage';
    content.services[1].rating = '';
    content.services[1].ratingCount = '';
    return content;
  };

  /** The app's store with the content's slice and API, and a server that answers the content. */
  function serve(answer: () => { status: number; body?: unknown; etag?: string }) {
    const seen: (string | null)[] = [];
    global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = input instanceof Request ? input : new Request(input, init);
      if (new URL(request.url).pathname !== '/api/catalogue')
        return new Response(null, { status: 404 });
      seen.push(request.headers.get('if-none-match'));
      const { status, body, etag } = answer();
      return new Response(status === 304 ? null : JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json', ...(etag ? { etag } : {}) },
      });
    }) as unknown as typeof fetch;
    const store = configureStore({
      reducer: {
        auth: authReducer,
        catalogue: catalogueReducer,
        [api.reducerPath]: api.reducer,
      },
      middleware: (getDefault) => getDefault({ serializableCheck: false }).concat(api.middleware),
    });
    return { seen, store: store as unknown as SessionStore };
  }

  const settle = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });

  it("shows the server's content once it has it, and asks again with its ETag", async () => {
    let status = 200;
    const { seen, store } = serve(() => ({ status, body: edited(), etag: '"v2"' }));
    renderSignedIn({ store });
    await settle();
    expect(screen.getAllByText('Solar & Storage').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: 'Services' }));
    expect(screen.getAllByText('4.7 (11.3k)')).toHaveLength(4);

    status = 304;
    await act(async () => {
      await store.dispatch(
        CatalogueApi.endpoints.fetchCatalogue.initiate(undefined, { forceRefetch: true }),
      );
    });
    expect(seen).toEqual([null, '"v2"']);
    expect(screen.getAllByText('Solar & Storage').length).toBeGreaterThan(0);
  });

  it('keeps showing the bundled tables when the server sends something that is no catalogue', async () => {
    const { store } = serve(() => ({ status: 200, body: { services: 'none' }, etag: '"bad"' }));
    renderSignedIn({ store, initialRoute: 'ProductsScreen' });
    await settle();
    expect(screen.getByText('$ 50.25')).toBeTruthy();
    expect(
      (store.getState() as unknown as { catalogue: { content: unknown } }).catalogue.content,
    ).toBeNull();
  });

  it('prices products as the server says', async () => {
    const { store } = serve(() => ({ status: 200, body: edited(), etag: '"v2"' }));
    renderSignedIn({ store, initialRoute: 'ProductsScreen' });
    await settle();
    expect(screen.getByText('$ 45.00')).toBeTruthy();
    expect(screen.queryByText('$ 50.25')).toBeNull();
  });
});
