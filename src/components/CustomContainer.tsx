import type { ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, family, font, HEIGHT, vh, vw, WIDTH, makeStyles } from '@/theme';

import CustomText from './CustomText';

export type CustomContainerProps = {
  children?: ReactNode;
  bgImage?: ImageSourcePropType;
  customBgStyles?: StyleProp<ImageStyle>;
  customItemStyles?: StyleProp<ViewStyle>;
  noImage?: boolean;
  bannerStyle?: StyleProp<ViewStyle>;
  home?: boolean;
  secondContainer?: boolean;
  children2?: ReactNode;
  styleSecond?: StyleProp<ViewStyle>;
};

/** A large banner with a content card overlapping its lower edge. */
export default function CustomContainer({
  children,
  bgImage,
  customBgStyles,
  customItemStyles,
  noImage = false,
  bannerStyle,
  home = false,
  secondContainer = false,
  children2,
  styleSecond,
}: CustomContainerProps) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      {noImage ? (
        <View testID="custom-container-banner" style={[styles.banner, bannerStyle]}>
          {home ? (
            <View style={styles.balance}>
              <CustomText
                text="Current Balance"
                color={colors.text.white}
                size={font.xxlarge}
                font={family.RobotoRegular}
                numberOfLines={1}
              />
              <CustomText
                text="$4500.54"
                color={colors.text.white}
                size={font.h3}
                font={family.RobotoSemiBold}
                numberOfLines={1}
              />
            </View>
          ) : null}
        </View>
      ) : (
        <View testID="custom-container-banner" style={styles.banner}>
          <Image
            source={bgImage}
            resizeMode="cover"
            style={[StyleSheet.absoluteFill, customBgStyles]}
          />
        </View>
      )}
      <View testID="custom-container-card" style={[styles.card, customItemStyles]}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.scrollContent}
        >
          {children}
        </ScrollView>
        {secondContainer ? (
          <View testID="custom-container-footer" style={[styles.footer, styleSecond]}>
            {children2}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1 },
  banner: {
    height: 0.47 * HEIGHT,
    width: WIDTH,
    marginTop: -0.02 * HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  balance: { position: 'absolute', top: 8 * vh, alignItems: 'center' },
  card: {
    flex: 1,
    backgroundColor: colors.theme.white2,
    marginTop: -0.035 * HEIGHT,
    paddingTop: 10,
    zIndex: 1,
  },
  scrollContent: { paddingBottom: 0.05 * HEIGHT },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 0.12 * HEIGHT,
    backgroundColor: colors.theme.white,
    borderWidth: 1,
    borderColor: '#EFECEC',
    paddingHorizontal: 5 * vw,
    justifyContent: 'center',
  },
}));
