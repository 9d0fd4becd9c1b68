import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderSignedIn } from '@/testing';

// Counts the renders of every text field and select by label, and of the screen's frame by its
// title, around the real components.
const mockRenders = new Map<string, number>();
function mockCounting(path: string) {
  const Actual = jest.requireActual(path).default;
  return {
    __esModule: true,
    default: function Counted(props: { label?: string; title?: string }) {
      const key = props.label ?? props.title ?? '?';
      mockRenders.set(key, (mockRenders.get(key) ?? 0) + 1);
      return <Actual {...props} />;
    },
  };
}
jest.mock('@/components/InputField', () => mockCounting('@/components/InputField'));
jest.mock('@/components/DropDown2', () => mockCounting('@/components/DropDown2'));
jest.mock('@/components/AppBackground', () => mockCounting('@/components/AppBackground'));

let mockCommits = 0;
const total = () => [...mockRenders.values()].reduce((a, b) => a + b, 0);

async function rendersOfKeystrokes(placeholder: string, texts: string[]) {
  mockRenders.clear();
  mockCommits = 0;
  for (const text of texts) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    await act(async () => {});
  }
  return {
    total: total() / texts.length,
    commits: mockCommits / texts.length,
    byField: Object.fromEntries(mockRenders),
  };
}

it('one keystroke re-renders only the field typed into', async () => {
  const { navigationRef } = renderSignedIn({
    onRender: () => {
      mockCommits += 1;
    },
  });
  act(() => navigationRef.navigate('BookingScreen', { service: 'energy' }));

  const before = await rendersOfKeystrokes('Provider name', ['C', 'Ci', 'Cit', 'City']);
  // Only the typed field renders (not the frame), in about one commit per keystroke.
  expect(before.byField).toEqual({ 'Utility Provider': 4 });
  expect(before.commits).toBeLessThan(2);

  // After the first NEXT every change is checked; the value and its message land together, so
  // still only the typed field renders, once, also on the keystroke that clears its message.
  fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
  await waitFor(() => expect(screen.getByText('Full Name is required')).toBeTruthy());
  const after = await rendersOfKeystrokes('Enter full name', ['D', 'Da', 'Dan', 'Dana']);
  expect(after.byField).toEqual({ 'Full Name': 4 });
  expect(screen.queryByText('Full Name is required')).toBeNull();
  expect(after.commits).toBeLessThanOrEqual(1);
});
