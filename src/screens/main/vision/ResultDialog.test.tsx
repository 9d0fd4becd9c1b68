import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { imageServer2 } from '@/api/serverConfig';

import ResultDialog from './ResultDialog';

const picture = {
  uri: `${imageServer2}/uploads/generated/a.png`,
  remoteUrl: `${imageServer2}/uploads/generated/a.png`,
  beforeUri: 'file:///photo.jpg',
  createdAt: new Date(),
};

describe('ResultDialog', () => {
  it('shows "No image generated" when it holds no picture', () => {
    render(<ResultDialog visible onClose={() => undefined} />);
    expect(screen.getByText('No image generated')).toBeOnTheScreen();
    expect(screen.queryByTestId('generated-image')).not.toBeOnTheScreen();
  });

  it('a fresh picture that fails to load says so and retries', () => {
    render(<ResultDialog visible onClose={() => undefined} picture={picture} />);
    fireEvent(screen.getByTestId('generated-image'), 'error');
    expect(screen.getByText('The picture could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save to Photos' })).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fireEvent(screen.getByTestId('generated-image'), 'load');
    expect(screen.queryByText('The picture could not be loaded.')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save to Photos' })).toBeOnTheScreen();
  });

  it('is a named panel that closes by its Close, a tap beside it and the back action', () => {
    const onClose = jest.fn();
    render(<ResultDialog visible onClose={onClose} picture={picture} toastMessage="Done" />);
    expect(screen.getByRole('header', { name: 'Your new design' })).toBeOnTheScreen();
    // The request's message is said inside the panel, not in a toast over the screen.
    expect(within(screen.getByTestId('result-panel')).getByText('Done')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close generated image' }));
    fireEvent(
      screen.getByTestId('result-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a sample (%p) says it is not made by AI', (sample, count) => {
    render(<ResultDialog visible onClose={() => undefined} picture={picture} sample={sample} />);
    expect(screen.queryAllByText('Sample preview, not made by AI')).toHaveLength(count);
  });
});
