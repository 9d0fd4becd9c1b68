import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, View, type ViewInstance } from 'react-native';

import CustomBox from '@/components/CustomBox';
import CustomCarousel from '@/components/CustomCarousel';
import CustomText from '@/components/CustomText';
import CustomTextInput from '@/components/CustomTextInput';
import GradientButton from '@/components/GradientButton';
import MyIcons from '@/components/MyIcons';
import AfterFirstFrame, { ScreenBody } from '@/components/AfterFirstFrame';
import { UnreadDot } from '@/features/notifications';
import { useArrivalFocus } from '@/platform/arrivalFocus';
import { noteOpener } from '@/platform/focus';
import type { ServiceRecord } from '@/data';
import { useCatalogue } from '@/features/catalogue';
import { routes } from '@/navigation/routes';
import type { TabScreenProps } from '@/navigation/types';
import { useFirstName } from '@/features/auth';
import {
  appImages,
  colors,
  family,
  font,
  HEIGHT,
  iconBorder,
  vh,
  WIDTH,
  WP,
  spacing,
  makeStyles,
} from '@/theme';

// A phone's first screen shows the first two rows of cards, the second one in part.
const FIRST_SCREEN_CARDS = 4;
const card = (service: ServiceRecord) => (
  <CustomBox key={service.id} type="homeService" item={service} />
);

export default function Home() {
  const navigation = useNavigation<TabScreenProps<'HomeScreen'>['navigation']>();
  const [search, setSearch] = useState('');
  const styles = useStyles();
  const firstName = useFirstName();
  const { banners, services } = useCatalogue();
  const heading = useRef<ViewInstance>(null);
  const menuButton = useRef<ViewInstance>(null);
  // Signed in just now: the greeting takes the focus, not the page's body.
  useArrivalFocus(routes.tab.home, heading);

  const openServices = () => navigation.navigate(routes.tab.services);
  const submitSearch = () => {
    const text = search.trim();
    navigation.navigate(routes.tab.services, text ? { search: text } : undefined);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <Image source={appImages.homeBG} style={styles.headerImage} resizeMode="cover" />
        <View style={styles.topRow}>
          <Pressable
            ref={menuButton}
            onPress={() => {
              noteOpener(menuButton);
              navigation.dispatch(DrawerActions.openDrawer());
            }}
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
          >
            <MyIcons name="menu2" size={2.6 * vh} />
          </Pressable>
          <View style={styles.greeting}>
            <View ref={heading} accessible accessibilityRole="header">
              <CustomText
                text={`Hi, ${firstName}!`}
                color={colors.theme.white}
                font={family.RobotoBold}
                size={font.h6}
              />
            </View>
            <CustomText
              text="Are you ready to gain efficiency in your solar products?"
              color={colors.theme.white}
              size={font.xsmall}
            />
          </View>
          <Pressable
            onPress={() => navigation.navigate(routes.main.notification)}
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            style={({ pressed }) => [styles.roundButton, styles.bell, pressed && styles.pressed]}
          >
            <MyIcons name="notification" size={2.6 * vh} />
            <UnreadDot />
          </Pressable>
        </View>
        <CustomTextInput
          placeholder="Search Services"
          placeholderColor={colors.text.light}
          leftIcon="search"
          value={search}
          onChangeText={setSearch}
          onSubmitEditing={submitSearch}
          returnKeyType="search"
          containerStyle={styles.search}
        />
        <View style={styles.carousel}>
          <ScreenBody>
            <CustomCarousel data={banners} onButtonPress={openServices} />
          </ScreenBody>
        </View>
      </View>

      <ScreenBody>
        <CustomText
          text="Our Services"
          font={family.RobotoBold}
          size={font.xxlarge}
          style={styles.heading}
        />
        <View style={styles.grid}>
          {services.slice(0, FIRST_SCREEN_CARDS).map(card)}
          <AfterFirstFrame>{services.slice(FIRST_SCREEN_CARDS).map(card)}</AfterFirstFrame>
        </View>

        <AfterFirstFrame>
          <View style={styles.viewAll}>
            <GradientButton
              title="View All Services"
              onPress={openServices}
              customWidth={WIDTH - 30}
              customHeight={7 * vh}
              gradientColors={colors.gradient.deepRed}
              textColor={colors.text.dimBlack}
            />
          </View>
        </AfterFirstFrame>
      </ScreenBody>
    </ScrollView>
  );
}

const useStyles = makeStyles(() => {
  const isWide = WIDTH > 600;
  return {
    page: { flex: 1, backgroundColor: colors.theme.white2 },
    content: { paddingBottom: 0.1 * HEIGHT },
    // At least this high: on a short window the greeting, search and carousel need more, and the
    // header grows instead of running into "Our Services".
    header: {
      minHeight: (isWide ? 0.41 : 0.45) * HEIGHT,
      paddingTop: spacing.xlarge,
      alignItems: 'center',
    },
    headerImage: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: 0.35 * HEIGHT,
      width: '100%',
      borderBottomLeftRadius: 30,
      borderBottomRightRadius: 30,
    },
    topRow: { flexDirection: 'row', alignItems: 'center', width: '100%', paddingLeft: 18 },
    roundButton: { ...iconBorder, padding: 1.2 * vh, backgroundColor: colors.overlay.white18 },
    bell: { position: 'absolute', right: 18 },
    pressed: { opacity: 0.8 },
    greeting: { width: '60%', marginLeft: 1.5 * vh },
    search: {
      width: WP(90),
      backgroundColor: colors.overlay.white92,
      borderRadius: 10,
    },
    carousel: { width: WP(90) },
    heading: { marginTop: 0.03 * HEIGHT, marginBottom: 1.5 * vh, marginHorizontal: WIDTH * 0.05 },
    grid: {
      width: 2 * (WIDTH / 2.17) + 1 * vh,
      alignSelf: 'center',
      flexDirection: 'row',
      flexWrap: 'wrap',
      columnGap: spacing.small,
      rowGap: 15,
    },
    viewAll: { alignItems: 'center', marginTop: 3 * vh, marginBottom: 0.03 * HEIGHT },
  };
});
