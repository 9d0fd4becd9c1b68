import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, ScrollView, StyleSheet } from 'react-native';

import { bannerData } from '@/data';
import { vh, WindowUnitsProvider } from '@/theme';

import CustomCarousel from './CustomCarousel';

const h = 23 * vh;

function scrollCalls(): number[] {
  const instance = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
  return instance.scrollTo.mock.calls.map(([arg]) => (arg as { y: number }).y / h);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('CustomCarousel', () => {
  it('pages to banners 2, 3, 1, 2 on successive 2000 ms ticks', () => {
    render(<CustomCarousel data={bannerData} />);
    act(() => jest.advanceTimersByTime(1999));
    expect(scrollCalls()).toEqual([]);
    for (let i = 0; i < 4; i++) act(() => jest.advanceTimersByTime(2000));
    expect(scrollCalls()).toEqual([1, 2, 0, 1]);
  });

  it.each([
    ['no banner', []],
    ['one banner', bannerData.slice(0, 1)],
  ])('never scrolls with %s', (_label, data) => {
    render(<CustomCarousel data={data} />);
    act(() => jest.advanceTimersByTime(10000));
    expect(scrollCalls()).toEqual([]);
  });

  it('keeps counting from its own index after a user swipe', () => {
    render(<CustomCarousel data={bannerData} />);
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { x: 0, y: 2 * h } },
    });
    act(() => jest.advanceTimersByTime(2000));
    expect(scrollCalls()).toEqual([1]);
  });

  it('stops its timer when it goes away', () => {
    const { unmount } = render(<CustomCarousel data={bannerData} />);
    const { scrollTo } = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    unmount();
    act(() => jest.advanceTimersByTime(10000));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('draws each banner with its own texts and hands the banner to both buttons', () => {
    const onButtonPress = jest.fn();
    render(<CustomCarousel data={bannerData} onButtonPress={onButtonPress} />);
    const all = { includeHiddenElements: true };
    expect(screen.getByText('to arvel Holding Group')).toBeTruthy();
    expect(screen.getByText('ARVEL Holding Group', all)).toBeTruthy();
    expect(screen.getByText('One Team. Every Solution. Your Home, Upgraded.', all)).toBeTruthy();

    fireEvent.press(screen.getAllByText('CONTACT NOW', all)[1]);
    fireEvent.press(screen.getAllByText('REQUEST SERVICE', all)[2]);
    expect(onButtonPress.mock.calls.map(([b]) => b.id)).toEqual([2, 3]);
  });

  it('keeps the banners out of view away from screen readers until a tick brings them in', () => {
    render(<CustomCarousel data={bannerData} />);
    expect(screen.getAllByRole('button', { name: 'CONTACT NOW' })).toHaveLength(1);
    expect(screen.queryByText('ARVEL Holding Group')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('ARVEL Holding Group')).toBeTruthy();
    expect(screen.queryByText('to arvel Holding Group')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'CONTACT NOW' })).toHaveLength(1);
  });

  it('keeps the current banner in view when the window changes size', () => {
    const { width, height } = Dimensions.get('window');
    render(
      <WindowUnitsProvider>
        <CustomCarousel data={bannerData} />
      </WindowUnitsProvider>,
    );
    for (let i = 0; i < 2; i++) act(() => jest.advanceTimersByTime(2000));
    const { scrollTo } = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    scrollTo.mockClear();
    act(() => Dimensions.set({ window: { width, height: height / 2, scale: 2, fontScale: 1 } }));
    act(() => jest.advanceTimersByTime(20));
    expect(scrollTo).toHaveBeenCalledWith({ y: 2 * (h / 2), animated: false });
    act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
    act(() => jest.advanceTimersByTime(20));
  });

  it('grows every banner to the tallest content that larger text makes, and pages by it', () => {
    render(<CustomCarousel data={bannerData} />);
    const carousel = screen.getByTestId('home-carousel');
    expect(StyleSheet.flatten(carousel.props.style).height).toBe(h);
    // The second banner's texts and buttons, laid out at twice the text size.
    const overlay = screen.getByText('ARVEL Holding Group', { includeHiddenElements: true }).parent;
    let content = overlay;
    while (content && !content.props.onLayout) content = content.parent;
    act(() => content!.props.onLayout({ nativeEvent: { layout: { height: 2 * h } } }));
    const grown = StyleSheet.flatten(carousel.props.style).height as number;
    expect(grown).toBeGreaterThan(2 * h);
    act(() => jest.advanceTimersByTime(2000));
    const { scrollTo } = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    expect(scrollTo).toHaveBeenLastCalledWith({ y: grown, animated: true });
  });

  it('pauses with its control until played again, and while focused, hovered or touched', () => {
    render(<CustomCarousel data={bannerData} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pause banners' }));
    act(() => jest.advanceTimersByTime(10000));
    expect(scrollCalls()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Play banners' }));
    act(() => jest.advanceTimersByTime(2000));
    expect(scrollCalls()).toEqual([1]);

    const frame = screen.getByTestId('home-carousel');
    for (const [hold, release] of [
      ['focus', 'blur'],
      ['pointerEnter', 'pointerLeave'],
      ['touchStart', 'touchEnd'],
    ]) {
      fireEvent(frame, hold);
      act(() => jest.advanceTimersByTime(6000));
      expect(scrollCalls()).toHaveLength(1);
      fireEvent(frame, release);
    }
    act(() => jest.advanceTimersByTime(2000));
    expect(scrollCalls()).toEqual([1, 2]);
  });

  it('does not move by itself under reduced motion, nor offers a pause then', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    render(<CustomCarousel data={bannerData} />);
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(10000));
    expect(scrollCalls()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Pause banners' })).toBeNull();
  });
});
