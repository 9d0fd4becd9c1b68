import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ListViewToken,
} from 'react-native';

import type { AuthStackScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import CustomButton from '@/components/CustomButton';
import CustomText from '@/components/CustomText';
import TextSpan from '@/components/TextSpan';
import {
  appImages,
  colors,
  family,
  font,
  HEIGHT,
  vh,
  WIDTH,
  makeStyles,
  useOnSizeChange,
} from '@/theme';

type Props = AuthStackScreenProps<'OnboardingScreen'>;

type Page = { id: string; image: ImageSourcePropType };

const pages: Page[] = [
  { id: '1', image: appImages.dummy },
  { id: '2', image: appImages.onboard },
  { id: '3', image: appImages.onboard3 },
];

export const ADVANCE_MS = 1500;

const viewabilityConfig = { itemVisiblePercentThreshold: 50 };

export default function Onboarding({ navigation }: Props) {
  const listRef = useRef<FlatList<Page>>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const leftRef = useRef(false);
  const styles = useStyles();

  const handleGetStarted = useCallback(() => {
    if (leftRef.current) return;
    leftRef.current = true;
    navigation.replace(routes.auth.login);
  }, [navigation]);
  const handleSkip = handleGetStarted;

  // Restarts from zero whenever the page changes; stops when the screen goes away.
  useEffect(() => {
    const timer = setTimeout(() => {
      const next = currentIndex + 1;
      if (next >= pages.length) {
        handleGetStarted();
        return;
      }
      listRef.current?.scrollToIndex({ index: next, animated: true });
      setCurrentIndex(next);
    }, ADVANCE_MS);
    return () => clearTimeout(timer);
  }, [currentIndex, handleGetStarted]);

  // A new page width moves the pages under the list: keep the current one in view.
  const pageWidth = WIDTH;
  useOnSizeChange(pageWidth, () => {
    listRef.current?.scrollToIndex({ index: currentIndex, animated: false });
  });

  // FlatList refuses a new handler after the first render: this one never changes.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
      const first = viewableItems[0];
      if (first?.index != null) setCurrentIndex(first.index);
    },
    [],
  );

  const renderItem = ({ item }: { item: Page }) => (
    <View style={styles.page}>
      <Image source={item.image} style={styles.image} resizeMode="cover" />
      <CustomText
        text="Skip"
        onPress={handleSkip}
        size={font.xxlarge}
        color={colors.theme.white}
        font={family.RobotoMedium}
        style={styles.skip}
      />
      <View style={styles.bottom}>
        <CustomText
          text="The Power Behind"
          size={font.h3}
          color={colors.theme.white}
          font={family.RobotoMedium}
          numberOfLines={2}
          style={styles.centred}
        />
        <TextSpan style={styles.slogan}>
          <TextSpan style={styles.white}>A Smarter </TextSpan>
          <TextSpan style={styles.red}>Future</TextSpan>
        </TextSpan>
        <CustomButton
          title="GET STARTED"
          customWidth={WIDTH - 55}
          onPress={handleGetStarted}
          buttonStyles={styles.button}
        />
        <View style={styles.dots}>
          {pages.map((page, index) => (
            <View
              key={page.id}
              testID={index === currentIndex ? 'onboarding-dot-current' : `onboarding-dot-${index}`}
              style={[styles.dot, index === currentIndex && styles.dotCurrent]}
            />
          ))}
        </View>
      </View>
    </View>
  );

  return (
    <FlatList
      ref={listRef}
      testID="onboarding-pages"
      data={pages}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      horizontal
      pagingEnabled
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      getItemLayout={(_, index) => ({ length: WIDTH, offset: WIDTH * index, index })}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={viewabilityConfig}
      // Every page stays drawn so the dots of each page follow the current index.
      extraData={currentIndex}
      style={styles.list}
    />
  );
}

const useStyles = makeStyles(() => ({
  list: { flex: 1, backgroundColor: colors.theme.black },
  page: { width: WIDTH, height: HEIGHT },
  image: { ...StyleSheet.absoluteFill, width: WIDTH, height: HEIGHT },
  skip: { position: 'absolute', top: 40, right: 20, fontWeight: '500' },
  bottom: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 7 * vh,
    alignItems: 'center',
  },
  centred: { textAlign: 'center' },
  slogan: {
    fontSize: font.h3,
    fontFamily: family.RobotoMedium,
    textAlign: 'center',
    marginBottom: 3 * vh,
  },
  white: { color: colors.theme.white },
  red: { color: colors.theme.primary },
  button: { marginBottom: 3 * vh },
  dots: { flexDirection: 'row', gap: 4, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'grey' },
  dotCurrent: { width: 12, backgroundColor: colors.background.red },
}));
