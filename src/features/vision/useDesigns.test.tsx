import { configureStore } from '@reduxjs/toolkit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { authReducer, initialAuthState } from '@/features/auth';

import DesignStrip from '@/screens/main/vision/DesignStrip';
import { useDesigns } from './useDesigns';

// The server's list fails once, then comes; nothing is on the device yet.
jest.mock('@/features/vision/designsSync', () => {
  let failures = 1;
  const design = {
    id: 'd1',
    createdAt: '2026-01-02T10:00:00.000Z',
    prompt: 'Redesign the roof',
    engine: 'local',
    beforeUri: 'file:///designs/d1-before.jpg',
    afterUri: 'file:///designs/d1.png',
    remoteUrl: 'https://api.example/uploads/designs/d1.png',
  };
  return {
    cachedDesigns: async () => ({ designs: [], limit: 30 }),
    refreshDesigns: async () => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('unreachable');
      }
      return { designs: [design], limit: 30 };
    },
    saveDesign: jest.fn(),
    removeDesign: jest.fn(),
  };
});

function Designs() {
  const history = useDesigns();
  return (
    <DesignStrip
      designs={history.designs}
      onOpen={jest.fn()}
      onRemove={jest.fn()}
      loadFailed={history.loadFailed}
      retrying={history.retrying}
      onRetry={() => void history.retry()}
    />
  );
}

it('My Designs that could not be loaded say so, without a pull hint, and "Try again" brings them', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const store = configureStore({
    reducer: { auth: authReducer },
    preloadedState: { auth: { ...initialAuthState, token: 'tok', user: { id: 'acc-1' } } },
  });
  render(
    <Provider store={store}>
      <Designs />
    </Provider>,
  );
  // The Vision screen does not refresh by pulling: the message offers none.
  expect(await screen.findByText('My Designs could not be loaded.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('My Designs')).toBeOnTheScreen();
  expect(screen.getAllByTestId('design-tile')).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});
