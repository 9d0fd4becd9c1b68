import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appImages, colors, family, font, Shadows, vh, vw, WIDTH } from '@/theme';

import CustomText from './CustomText';
import MyIcons from './MyIcons';

export type CustomBoxType =
  | 'notification'
  | 'MyQuote'
  | 'Services'
  | 'bookingSummary'
  | 'message'
  | 'productList'
  | 'homeOffers'
  | 'homeService';

export type CustomBoxProps = {
  type?: CustomBoxType | (string & {});
  item?: Record<string, unknown>;
  onButtonPress?: () => void;
  onProductPress?: () => void;
  onOfferPress?: () => void;
  /** "bookingSummary": the card's "Edit" and "Remove" buttons; without them they are inert. */
  onEditPress?: () => void;
  onRemovePress?: () => void;
};

const servicesFallbackDescription =
  'We design tailored solar solutions around your home and the way you use energy. The result is lower bills today and lasting value for years to come.';

const summaryFallbacks = {
  title: 'Solar Installation',
  location: '1450 Maple Grove Ave, Austin, TX 78701',
  date: '17 April 2025',
  time: 'Starting 09:30',
  plates: 'Solar plates x5',
  plateCost: '$500.00',
  installationCost: '$250.00',
  subtotal: '$500.00',
  promo: '$250.00',
  total: '$500.00',
};

const isWide = WIDTH > 600;

/** A text field of the record, or the fallback when it is missing or empty. */
function textOf(item: Record<string, unknown>, key: string, fallback = ''): string {
  const value = item[key];
  if (value === undefined || value === null || value === '') return fallback;
  return String(value);
}

function imageOf(item: Record<string, unknown>, key: string): ImageSourcePropType | undefined {
  const value = item[key];
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' ? { uri: value } : (value as ImageSourcePropType);
}

type CardImageProps = { source?: ImageSourcePropType; style: StyleProp<ViewStyle> };

/** A covering picture with the placeholder shown until it loads, or for good when missing. */
function CardImage({ source, style }: CardImageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.imageBox, style]}>
      {!source || !loaded ? (
        <Image source={appImages.placeholder} style={styles.imageFill} resizeMode="cover" />
      ) : null}
      {source ? (
        <Image
          source={source}
          style={styles.imageFill}
          resizeMode="cover"
          onLoad={() => setLoaded(true)}
        />
      ) : null}
    </View>
  );
}

type LineProps = { label: string; value: string; strong?: boolean };

function Line({ label, value, strong }: LineProps) {
  const size = strong ? font.xlarge : font.medium;
  const face = strong ? family.RobotoSemiBold : family.RobotoRegular;
  return (
    <View style={styles.lineRow}>
      <CustomText text={label} size={size} font={face} />
      <CustomText text={value} size={size} font={face} />
    </View>
  );
}

function NotificationLayout({
  item,
  badgeColor,
  icon,
  tinted,
}: {
  item: Record<string, unknown>;
  badgeColor: string;
  icon: string;
  tinted: boolean;
}) {
  return (
    <View style={[styles.card, styles.padded, { backgroundColor: tinted ? '#F2E0E1' : '#FFFFFF' }]}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: badgeColor }]}>
          <MyIcons name={icon} size={15} />
        </View>
        <CustomText
          text={textOf(item, 'title')}
          font={family.RobotoSemiBold}
          size={font.medium}
          numberOfLines={1}
          style={styles.grow}
        />
        <CustomText text={textOf(item, 'time')} size={font.xxsmall} color={colors.text.altGrey} />
      </View>
      <CustomText text={textOf(item, 'body')} size={font.small} style={styles.notificationBody} />
    </View>
  );
}

/** The one card renderer of the catalogue lists; `type` picks the layout. */
export default function CustomBox({
  type = 'notification',
  item = {},
  onButtonPress,
  onProductPress,
  onOfferPress,
  onEditPress,
  onRemovePress,
}: CustomBoxProps) {
  switch (type) {
    case 'notification':
      return (
        <NotificationLayout
          item={item}
          badgeColor={textOf(item, 'backgroundColor', 'transparent')}
          icon={textOf(item, 'icons')}
          tinted={item.read === false}
        />
      );

    case 'MyQuote':
      return (
        <NotificationLayout item={item} badgeColor="#F22D39" icon="construction" tinted={false} />
      );

    case 'Services':
      return (
        <View style={[styles.card, styles.padded]}>
          <CardImage source={imageOf(item, 'image')} style={styles.serviceImage} />
          <View style={[styles.row, styles.serviceHeader]}>
            <CustomText
              text={textOf(item, 'title', 'Custom Homes')}
              font={family.RobotoSemiBold}
              size={font.xlarge}
              style={styles.grow}
            />
            <MyIcons name="star" size={2 * vh} />
            <CustomText
              text={`${textOf(item, 'rating')} (11.3k)`}
              size={font.small}
              style={styles.rating}
            />
          </View>
          <CustomText text="Description" font={family.RobotoSemiBold} size={font.medium} />
          <CustomText
            text={textOf(item, 'description', servicesFallbackDescription)}
            size={font.small}
            color={colors.text.greyAlt2}
            style={styles.justified}
          />
          <Pressable
            onPress={onButtonPress}
            accessibilityRole="button"
            accessibilityLabel="Book Service"
            style={({ pressed }) => [styles.bookButton, pressed && styles.pressed]}
          >
            <CustomText
              text="Book Service"
              color={colors.theme.white}
              font={family.RobotoSemiBold}
              size={font.medium}
            />
          </Pressable>
        </View>
      );

    case 'bookingSummary': {
      const text = (key: keyof typeof summaryFallbacks) => textOf(item, key, summaryFallbacks[key]);
      return (
        <View style={[styles.card, styles.padded]}>
          <CustomText text="Booking Summary" font={family.RobotoSemiBold} size={font.xlarge} />
          <View style={styles.divider} />
          <CardImage
            source={imageOf(item, 'image') ?? appImages.service2}
            style={styles.serviceImage}
          />
          <CustomText
            text={text('title')}
            font={family.RobotoSemiBold}
            size={font.xlarge}
            style={styles.summaryTitle}
          />
          <View style={[styles.row, styles.summaryMeta]}>
            <MyIcons name="location" size={2 * vh} />
            <CustomText text={text('location')} size={font.small} style={styles.grow} />
          </View>
          <View style={[styles.row, styles.summaryMeta]}>
            <MyIcons name="calendar" size={2 * vh} />
            <CustomText text={text('date')} size={font.small} />
            <MyIcons name="clock" size={2 * vh} style={styles.clock} />
            <CustomText text={text('time')} size={font.small} />
          </View>
          <Line label={text('plates')} value={text('plateCost')} />
          <Line label="Installation" value={text('installationCost')} />
          <View style={[styles.row, styles.pillRow]}>
            <Pressable
              onPress={onEditPress}
              disabled={!onEditPress}
              accessibilityRole="button"
              accessibilityLabel="Edit"
              style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
            >
              <MyIcons name="edit" size={1.8 * vh} />
              <CustomText text="Edit" size={font.small} />
            </Pressable>
            <Pressable
              onPress={onRemovePress}
              disabled={!onRemovePress}
              accessibilityRole="button"
              accessibilityLabel="Remove"
              style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
            >
              <MyIcons name="remove" size={1.8 * vh} />
              <CustomText text="Remove" size={font.small} />
            </Pressable>
          </View>
          <View style={styles.divider} />
          <Line label="Subtotal" value={text('subtotal')} />
          <Line label="Promo code" value={text('promo')} />
          <Line label="Total" value={text('total')} strong />
          <CustomText
            text="incl.VAT"
            size={font.xsmall}
            color={colors.text.altGrey}
            style={styles.vat}
          />
        </View>
      );
    }

    case 'message':
      return (
        <View style={[styles.card, styles.padded, styles.messageCard]}>
          <CustomText
            text={textOf(item, 'sender', 'Unknown Sender')}
            font={family.RobotoSemiBold}
            size={font.medium}
          />
          <CustomText text={textOf(item, 'message', 'No message')} size={font.small} />
        </View>
      );

    case 'productList':
      return (
        <Pressable
          onPress={onProductPress}
          accessibilityRole="button"
          accessibilityLabel={textOf(item, 'title')}
          style={({ pressed }) => [styles.productCard, pressed && styles.pressed]}
        >
          <View>
            <CardImage source={imageOf(item, 'image')} style={styles.productImage} />
            <View style={styles.addBadge} pointerEvents="none">
              <MyIcons name="add" size={2 * vh} />
            </View>
          </View>
          <View style={styles.productText}>
            <CustomText
              text={textOf(item, 'title')}
              numberOfLines={1}
              font={family.RobotoMedium}
              size={font.medium}
            />
            <View style={styles.row}>
              <CustomText
                text={`$ ${textOf(item, 'price')}`}
                font={family.RobotoBold}
                color="#F6075A"
                size={font.medium}
              />
              <CustomText
                text={`$ ${textOf(item, 'original')}`}
                size={font.small}
                color={colors.text.altGrey}
                style={styles.struck}
              />
            </View>
          </View>
        </Pressable>
      );

    case 'homeOffers':
      return (
        <Pressable
          onPress={onOfferPress}
          accessibilityRole="button"
          accessibilityLabel={textOf(item, 'title')}
          style={({ pressed }) => [styles.offerCard, pressed && styles.pressed]}
        >
          <CardImage source={imageOf(item, 'img')} style={styles.tallImage} />
          <View style={styles.productText}>
            <CustomText
              text={textOf(item, 'title')}
              numberOfLines={1}
              font={family.RobotoMedium}
              size={font.medium}
            />
            <CustomText text={textOf(item, 'description')} numberOfLines={2} size={font.small} />
          </View>
        </Pressable>
      );

    case 'homeService':
      return (
        <View style={styles.homeServiceCard}>
          <View>
            <CardImage source={imageOf(item, 'image')} style={styles.tallImage} />
            <CustomText
              text={textOf(item, 'title')}
              color={colors.theme.white}
              size={font.large}
              font={family.RobotoBold}
              numberOfLines={2}
              style={styles.overlayTitle}
            />
          </View>
          <View style={styles.productText}>
            <CustomText
              text={textOf(item, 'title')}
              numberOfLines={1}
              font={family.RobotoSemiBold}
              size={font.medium}
            />
            <CustomText
              text={textOf(item, 'description')}
              numberOfLines={3}
              size={font.xsmall}
              color={colors.text.greyAlt2}
            />
          </View>
        </View>
      );

    default:
      return (
        <View style={[styles.card, styles.padded]}>
          <CustomText text="Unsupported type" />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  // Explicit size: on the web an Image otherwise takes its file's pixel size over the insets.
  imageFill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  card: {
    width: '90%',
    alignSelf: 'center',
    borderRadius: 12,
    backgroundColor: colors.theme.white,
    ...Shadows.shadow5,
  },
  padded: { padding: 2 * vh, gap: 1 * vh },
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 * vw },
  grow: { flex: 1 },
  pressed: { opacity: 0.85 },
  badge: {
    width: 4 * vh,
    height: 4 * vh,
    borderRadius: 1.2 * vh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notificationBody: { width: '75%', marginLeft: 4 * vh + 2 * vw },
  imageBox: { overflow: 'hidden', backgroundColor: colors.theme.lightGray },
  serviceImage: { height: 25 * vh, borderRadius: 10 },
  serviceHeader: { marginTop: 0.5 * vh },
  rating: { marginLeft: -1 * vw },
  justified: { textAlign: 'justify' },
  bookButton: {
    marginTop: 1 * vh,
    height: 5.5 * vh,
    borderRadius: 10,
    backgroundColor: '#F22D39',
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: colors.border.inputFieldBorder, marginVertical: 0.5 * vh },
  summaryTitle: { marginTop: 0.5 * vh },
  summaryMeta: { gap: 1.5 * vw },
  clock: { marginLeft: 3 * vw },
  lineRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pillRow: { gap: 3 * vw, marginVertical: 0.5 * vh },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 1.5 * vw,
    borderWidth: 1,
    borderColor: colors.border.color_1,
    borderRadius: 50,
    paddingHorizontal: 4 * vw,
    paddingVertical: 0.7 * vh,
  },
  vat: { alignSelf: 'flex-end' },
  messageCard: { backgroundColor: '#E8F7FF' },
  productCard: {
    width: WIDTH / 2.3,
    borderRadius: 12,
    backgroundColor: colors.theme.white,
    overflow: 'hidden',
    ...Shadows.shadow5,
  },
  productImage: { width: '100%', height: WIDTH / 2 },
  addBadge: {
    position: 'absolute',
    right: 2 * vw,
    bottom: -2 * vh,
    width: 4.5 * vh,
    height: 4.5 * vh,
    borderRadius: 2.25 * vh,
    backgroundColor: colors.theme.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadows.shadow3,
  },
  productText: { padding: 1.2 * vh, gap: 0.5 * vh },
  struck: { textDecorationLine: 'line-through' },
  offerCard: {
    width: WIDTH / 2,
    borderRadius: 12,
    backgroundColor: colors.theme.white,
    overflow: 'hidden',
    ...Shadows.shadow5,
  },
  tallImage: { width: '100%', height: WIDTH / 2 },
  homeServiceCard: {
    width: WIDTH / 2.17,
    borderRadius: 12,
    backgroundColor: colors.theme.white,
    overflow: 'hidden',
    ...Shadows.shadow5,
  },
  overlayTitle: {
    position: 'absolute',
    left: 20,
    top: (isWide ? 16.5 : 12.5) * vh,
    width: (isWide ? 27 : 30) * vw,
    letterSpacing: 2,
  },
});
