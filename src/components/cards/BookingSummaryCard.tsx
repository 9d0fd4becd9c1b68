import { Pressable, View } from 'react-native';

import { sampleBooking, type BookingSummaryRecord } from '@/data';
import { colors, family, font, vh, vw, spacing, makeStyles } from '@/theme';

import CustomText from '../CustomText';
import MyIcons from '../MyIcons';
import { CardImage, useCardStyles, Line, pictureOf, textOr, type CardPicture } from './cardParts';

export type BookingSummaryCardItem = Partial<Omit<BookingSummaryRecord, 'image'>> & {
  image?: CardPicture;
};

export type BookingSummaryCardProps = {
  item?: BookingSummaryCardItem;
  /** The card's "Edit" and "Remove" buttons; without them they are inert. */
  onEditPress?: () => void;
  onRemovePress?: () => void;
};

type TextKey = Exclude<keyof BookingSummaryRecord, 'image'>;

// A tax note belongs under an amount, not under "To be quoted".
const isPrice = (value: string) => /\d/.test(value);

/** The summary of a booking; what the record lacks comes from the sample booking. */
export default function BookingSummaryCard({
  item = {},
  onEditPress,
  onRemovePress,
}: BookingSummaryCardProps) {
  const styles = useStyles();
  const cardStyles = useCardStyles();
  const text = (key: TextKey) => textOr(item[key], sampleBooking[key]);
  const total = text('total');
  return (
    <View style={[cardStyles.card, cardStyles.padded]}>
      <CustomText text="Booking Summary" font={family.RobotoSemiBold} size={font.xlarge} />
      <View style={styles.divider} />
      <CardImage
        source={pictureOf(item.image) ?? sampleBooking.image}
        style={cardStyles.serviceImage}
      />
      <CustomText
        text={text('title')}
        font={family.RobotoSemiBold}
        size={font.xlarge}
        style={styles.title}
      />
      <View style={[cardStyles.row, styles.meta]}>
        <MyIcons name="location" size={2 * vh} />
        <CustomText text={text('location')} size={font.small} style={cardStyles.grow} />
      </View>
      <View style={[cardStyles.row, styles.meta]}>
        <MyIcons name="calendar" size={2 * vh} />
        <CustomText text={text('date')} size={font.small} />
        <MyIcons name="clock" size={2 * vh} style={styles.clock} />
        <CustomText text={text('time')} size={font.small} />
      </View>
      <Line label={text('plates')} value={text('plateCost')} />
      <Line label="Installation" value={text('installationCost')} />
      <View style={[cardStyles.row, styles.pillRow]}>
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
      <Line label="Total" value={total} strong />
      {isPrice(total) ? (
        <CustomText
          text="incl.VAT"
          size={font.xsmall}
          color={colors.text.altGrey}
          style={styles.vat}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  divider: {
    height: 1,
    backgroundColor: colors.border.inputFieldBorder,
    marginVertical: spacing.xsmall,
  },
  title: { marginTop: spacing.xsmall },
  meta: { gap: 1.5 * vw },
  clock: { marginLeft: spacing.largeh },
  pillRow: { gap: spacing.largeh, marginVertical: spacing.xsmall },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 1.5 * vw,
    borderWidth: 1,
    borderColor: colors.border.color_1,
    borderRadius: 50,
    paddingHorizontal: spacing.xlargeh,
    paddingVertical: 0.7 * vh,
  },
  pressed: { opacity: 0.85 },
  vat: { alignSelf: 'flex-end' },
}));
