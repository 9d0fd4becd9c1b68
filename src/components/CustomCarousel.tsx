import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useInert } from '@/platform/focus';

import { colors, family, font, vh, vw, spacing, makeStyles, useOnSizeChange } from '@/theme';
import { useReducedMotion } from '@/theme/motion';

import CustomButton from './CustomButton';
import AfterFirstFrame from './AfterFirstFrame';
import CustomText, { type CustomTextProps } from './CustomText';

export type CarouselBanner = {
  id: number;
  image?: ImageSourcePropType;
  /** The look: 1 centred on white and red, 2 left on white with grey buttons, 3 navy. */
  layout?: number;
  heading?: string;
  subheading?: string;
  tagline?: string;
};

/** A banner's look; a banner without one takes the look of its id. */
const layoutOf = (banner: CarouselBanner) => banner.layout ?? banner.id;

export type CustomCarouselProps<T extends CarouselBanner = CarouselBanner> = {
  data: readonly T[];
  onButtonPress?: (banner: T) => void;
};

export const CAROUSEL_TICK_MS = 2000;
const bannerHeight = () => 23 * vh;
// Room above and below the tallest banner's texts and buttons.
const bannerPadding = () => 2 * spacing.medium;

/** Index after `current` on a tick, or null when there is nothing to page to. */
export function nextCarouselIndex(current: number, count: number): number | null {
  return count > 1 ? (current + 1) % count : null;
}

function Dot({
  index,
  scrollY,
  height,
}: {
  index: number;
  scrollY: SharedValue<number>;
  height: number;
}) {
  const styles = useStyles();
  const style = useAnimatedStyle(() => {
    const points = [(index - 1) * height, index * height, (index + 1) * height];
    return {
      opacity: interpolate(scrollY.value, points, [0.4, 1, 0.4], Extrapolation.CLAMP),
      transform: [
        { scale: interpolate(scrollY.value, points, [0.8, 1.4, 0.8], Extrapolation.CLAMP) },
      ],
    };
  });
  return <Animated.View style={[styles.dot, style]} />;
}

const xlargeBold = { size: font.xlarge, font: family.RobotoBold } as const;
const navy = '#001E6C';

/** A line of a banner, or nothing for an empty one. */
function Line({ text, ...props }: { text?: string } & Omit<CustomTextProps, 'text'>) {
  return text ? <CustomText text={text} {...props} /> : null;
}

function BannerTexts({ banner }: { banner: CarouselBanner }) {
  const styles = useStyles();
  const { heading, subheading, tagline } = banner;
  const layout = layoutOf(banner);
  if (layout === 1) {
    return (
      <View style={[styles.textBlock, styles.centred]}>
        <Line text={heading} color={colors.theme.white} style={styles.spaced1} {...xlargeBold} />
        <Line text={subheading} color="#D7262C" {...xlargeBold} />
        <Line
          text={tagline}
          color={colors.theme.white}
          size={font.xsmall}
          style={[styles.tagline, { letterSpacing: 6 }]}
        />
      </View>
    );
  }
  if (layout === 2) {
    return (
      <View style={styles.textBlock}>
        <Line text={heading} color={colors.theme.white} {...xlargeBold} />
        <Line text={subheading} color={colors.theme.white} {...xlargeBold} />
        <Line
          text={tagline}
          color={colors.theme.white}
          size={font.xsmall}
          style={styles.taglineLeft}
        />
      </View>
    );
  }
  if (layout === 3) {
    return (
      <View style={[styles.textBlock, styles.centred]}>
        <Line text={heading} color={navy} style={styles.spaced1} {...xlargeBold} />
        <Line text={subheading} color={navy} {...xlargeBold} />
        <Line
          text={tagline}
          color={navy}
          size={font.xsmall}
          style={[styles.tagline, { letterSpacing: 0.5 }]}
        />
      </View>
    );
  }
  return null;
}

/** A banner out of view: no Tab stop and nothing for a screen reader until it scrolls in. */
function Page({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const ref = useRef<ViewInstance>(null);
  useInert(ref, hidden);
  return (
    <View
      ref={ref}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const grey = ['#DADADA', '#DADADA'] as const;
const red = [colors.theme.primary, colors.theme.primary] as const;

/**
 * The home banners, paging vertically by themselves every two seconds: not while the pointer, a
 * finger or the focus is on them, not once paused with its control, never under reduced motion.
 */
export default function CustomCarousel<T extends CarouselBanner>({
  data,
  onButtonPress,
}: CustomCarouselProps<T>) {
  const [index, setIndex] = useState(0);
  const styles = useStyles();
  // Larger text (browser zoom, the system's text size) makes a banner's content taller than the
  // banner: every page takes the height of the tallest content, so none is cut off.
  const [contentHeights, setContentHeights] = useState<Record<number, number>>({});
  const tallest = Math.max(0, ...Object.values(contentHeights));
  const height = Math.max(bannerHeight(), Math.ceil(tallest + bannerPadding()));
  const measured = (id: number) => (event: LayoutChangeEvent) => {
    const measuredHeight = event.nativeEvent.layout.height;
    setContentHeights((known) =>
      known[id] === measuredHeight ? known : { ...known, [id]: measuredHeight },
    );
  };
  const listRef = useAnimatedRef<Animated.ScrollView>();
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });
  // The banner in view, whether a tick or a swipe brought it there.
  const [shown, setShown] = useState(0);
  useAnimatedReaction(
    () => Math.round(scrollY.value / height),
    (page, previous) => {
      if (page !== previous) scheduleOnRN(setShown, page);
    },
  );

  const reducedMotion = useReducedMotion();
  const [paused, setPaused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [touched, setTouched] = useState(false);
  const [focused, setFocused] = useState(false);
  const moving = !reducedMotion && !paused && !hovered && !touched && !focused;

  // A user's swipe moves the list only; the ticks keep counting from their own index.
  useEffect(() => {
    if (!moving) return undefined;
    const timer = setInterval(() => {
      const next = nextCarouselIndex(index, data.length);
      if (next === null) return;
      listRef.current?.scrollTo({ y: next * height, animated: true });
      setIndex(next);
      setShown(next);
    }, CAROUSEL_TICK_MS);
    return () => clearInterval(timer);
  }, [index, data, listRef, height, moving]);

  // New banner heights move the pages under the list: keep the current one in view.
  useOnSizeChange(height, () => {
    listRef.current?.scrollTo({ y: index * height, animated: false });
  });

  return (
    <View
      style={[styles.frame, { height }]}
      testID="home-carousel"
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onTouchStart={() => setTouched(true)}
      onTouchEnd={() => setTouched(false)}
      onTouchCancel={() => setTouched(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      <Animated.ScrollView
        ref={listRef}
        onScroll={onScroll}
        scrollEventThrottle={16}
        pagingEnabled
        snapToInterval={height}
        decelerationRate="fast"
        bounces={false}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        style={{ height }}
      >
        {data.map((banner, i) => {
          const isGrey = layoutOf(banner) === 2;
          const buttonProps = (title: string, textColor: string) => ({
            title,
            onPress: () => onButtonPress?.(banner),
            // At least their old size, and as large as their label needs.
            customWidth: 'auto' as const,
            customHeight: 'auto' as const,
            buttonStyles: styles.button,
            gradientColors: isGrey ? grey : red,
            textColor,
            buttonStyle: styles.buttonFace,
            textStyle: styles.buttonLabel,
          });
          const page = (
            <Page key={banner.id} hidden={i !== shown}>
              <View style={[styles.page, { height }]}>
                {banner.image ? (
                  <Image source={banner.image} style={styles.imageFill} resizeMode="cover" />
                ) : null}
                <View
                  style={[styles.overlay, isGrey ? styles.leftAligned : styles.centred]}
                  onLayout={measured(banner.id)}
                >
                  <BannerTexts banner={banner} />
                  <View style={[styles.buttonRow, isGrey ? styles.spread : styles.together]}>
                    <View>
                      <CustomButton
                        {...buttonProps('Request Service', isGrey ? '#26206B' : colors.theme.white)}
                      />
                    </View>
                    <View>
                      <CustomButton
                        {...buttonProps(
                          'Contact Now',
                          isGrey ? colors.theme.primary : colors.theme.white,
                        )}
                      />
                    </View>
                  </View>
                </View>
              </View>
            </Page>
          );
          // Only the first banner is in view until the first tick.
          return i === 0 ? page : <AfterFirstFrame key={banner.id}>{page}</AfterFirstFrame>;
        })}
      </Animated.ScrollView>
      <View style={[styles.dots, { top: 0.42 * height }]} pointerEvents="none">
        {data.map((banner, i) => (
          <Dot key={banner.id} index={i} scrollY={scrollY} height={height} />
        ))}
      </View>
      {data.length > 1 && !reducedMotion ? (
        <Pressable
          onPress={() => setPaused((was) => !was)}
          accessibilityRole="button"
          accessibilityLabel={paused ? 'Play banners' : 'Pause banners'}
          hitSlop={8}
          style={styles.pause}
        >
          {paused ? (
            <Play size={14} color={colors.theme.white} fill={colors.theme.white} />
          ) : (
            <Pause size={14} color={colors.theme.white} fill={colors.theme.white} />
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  // Explicit size: on the web an Image otherwise takes its file's pixel size over the insets.
  imageFill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  frame: {
    width: '100%',
    marginTop: spacing.medium,
    overflow: 'hidden',
    borderRadius: 12,
  },
  page: { width: '100%', justifyContent: 'center', overflow: 'hidden' },
  overlay: { width: '90%', alignSelf: 'center' },
  centred: { alignItems: 'center' },
  leftAligned: { alignItems: 'flex-start' },
  textBlock: { width: '100%' },
  spaced1: { letterSpacing: 1 },
  tagline: { marginTop: spacing.small, textAlign: 'center' },
  taglineLeft: { marginTop: spacing.small },
  buttonRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: spacing.small,
    marginTop: spacing.medium,
    width: '100%',
  },
  spread: { justifyContent: 'space-between' },
  together: { justifyContent: 'center', gap: spacing.xlargeh },
  button: { minWidth: 25 * vw },
  buttonFace: {
    minHeight: 3 * vh,
    paddingHorizontal: spacing.small,
    paddingVertical: spacing.xxsmall,
    borderRadius: 3 * vw,
  },
  buttonLabel: { fontSize: font.xxsmall },
  dots: { position: 'absolute', right: 3 * vw },
  pause: {
    position: 'absolute',
    right: 2 * vw,
    bottom: 1 * vh,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay.black50,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginVertical: 0.6 * vh,
    backgroundColor: colors.theme.white,
  },
}));
