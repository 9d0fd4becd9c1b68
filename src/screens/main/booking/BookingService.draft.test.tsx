import { act, fireEvent, screen } from '@testing-library/react-native';

import { DRAFT_SAVE_MS } from '@/features/booking';
import { setAuth } from '@/features/auth';
import { makeDeviceStore, renderSignedIn, type SessionStore } from '@/testing';

function mockTab(name: string) {
  const { Text } = jest.requireActual('react-native');
  return function Tab() {
    return <Text>{`${name} tab`}</Text>;
  };
}
jest.mock('@/screens/main/Home', () => ({ __esModule: true, default: mockTab('Home') }));
jest.mock('@/screens/main/Services', () => ({ __esModule: true, default: mockTab('Services') }));
jest.mock('@/screens/main/ChatScreen', () => ({ __esModule: true, default: mockTab('Chat') }));
jest.mock('@/screens/main/EditProfile', () => ({ __esModule: true, default: mockTab('Profile') }));

const deviceStore = makeDeviceStore;

const typeInto = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const NOTE = 'Your unsent request, as you left it.';

async function openForm(store: ReturnType<typeof deviceStore>, service?: 'windows' | 'roofing') {
  const utils = renderSignedIn({ store: store as unknown as SessionStore });
  act(() => utils.navigationRef.navigate('BookingScreen', service ? { service } : undefined));
  await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
  return utils;
}

describe('the booking form keeps a draft per account', () => {
  it('Back and a new opening find it; another account never sees it; "Start over" drops it', async () => {
    const device = deviceStore('acc-1');
    const first = await openForm(device, 'windows');
    expect(screen.queryByText(NOTE)).toBeNull();
    typeInto('Enter full name', 'Dana Reyes');
    typeInto('e.g. 10', '8');
    // Back right away: what was typed is kept as the form goes.
    act(() => first.navigationRef.goBack());
    first.unmount();
    expect(device.getState().drafts['acc-1']?.booking?.values).toMatchObject({
      fullName: 'Dana Reyes',
      numberOfWindows: '8',
    });

    const again = await openForm(device);
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(screen.getByDisplayValue('Dana Reyes')).toBeTruthy();
    expect(screen.getByDisplayValue('8')).toBeTruthy();
    again.unmount();

    // Another account on the device: its own, empty form.
    device.dispatch(setAuth({ user: { id: 'acc-2', firstName: 'Noor' }, token: 'tok-2' }));
    const other = await openForm(device);
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(screen.queryByDisplayValue('Dana Reyes')).toBeNull();
    other.unmount();

    device.dispatch(setAuth({ user: { id: 'acc-1', firstName: 'Dana' }, token: 'tok' }));
    await openForm(device);
    fireEvent.press(screen.getByRole('button', { name: 'Start over' }));
    expect(screen.queryByDisplayValue('Dana Reyes')).toBeNull();
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(device.getState().drafts['acc-1']).toBeUndefined();
  });

  it('a card of another line opens its own line, with the customer part kept', async () => {
    const device = deviceStore('acc-1');
    jest.useFakeTimers({ advanceTimers: true });
    const first = await openForm(device, 'windows');
    typeInto('Enter full name', 'Dana Reyes');
    typeInto('e.g. 10', '8');
    act(() => jest.advanceTimersByTime(DRAFT_SAVE_MS));
    first.unmount();
    jest.useRealTimers();

    await openForm(device, 'roofing');
    expect(screen.getByDisplayValue('Dana Reyes')).toBeTruthy();
    expect(screen.queryByPlaceholderText('e.g. 10')).toBeNull();
    expect(screen.getByRole('button', { name: 'Service, Roofing' })).toBeTruthy();
  });
});
