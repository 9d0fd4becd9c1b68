import { Pressable, View } from 'react-native';

import { colors, family, font, vh, vw, spacing, makeStyles } from '@/theme';

import CustomText from '../CustomText';
import MyIcons from '../MyIcons';
import { CardImage, useCardStyles, pictureOf, textOr, type CardPicture } from './cardParts';

export type ServiceCardItem = {
  title?: string;
  /** Shown beside a star only when there is one. */
  rating?: string;
  /** How many ratings, in brackets after the rating. */
  ratingCount?: string;
  image?: CardPicture;
  description?: string;
};

export type ServiceCardProps = { item: ServiceCardItem; onButtonPress?: () => void };

const fallbackDescription =
  'We design tailored solar solutions around your home and the way you use energy. The result is lower bills today and lasting value for years to come.';

/** A service line of the catalogue with its "Book Service" button. */
export default function ServiceCard({ item, onButtonPress }: ServiceCardProps) {
  const styles = useStyles();
  const cardStyles = useCardStyles();
  return (
    <View style={[cardStyles.card, cardStyles.padded]}>
      <CardImage source={pictureOf(item.image)} style={cardStyles.serviceImage} />
      <View style={[cardStyles.row, styles.header]}>
        <CustomText
          text={textOr(item.title, 'Custom Homes')}
          font={family.RobotoSemiBold}
          size={font.xlarge}
          style={cardStyles.grow}
        />
        {item.rating ? (
          <>
            <MyIcons name="star" size={2 * vh} />
            <CustomText
              text={item.ratingCount ? `${item.rating} (${item.ratingCount})` : item.rating}
              size={font.small}
              style={styles.rating}
            />
          </>
        ) : null}
      </View>
      <CustomText text="Description" font={family.RobotoSemiBold} size={font.medium} />
      <CustomText
        text={textOr(item.description, fallbackDescription)}
        size={font.small}
        color={colors.text.greyAlt2}
        style={styles.justified}
      />
      <Pressable
        onPress={onButtonPress}
        accessibilityRole="button"
        accessibilityLabel="Book Service"
        style={({ pressed }) => [styles.bookButton, pressed && cardStyles.pressed]}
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
}

const useStyles = makeStyles(() => ({
  header: { marginTop: spacing.xsmall },
  rating: { marginLeft: -1 * vw },
  justified: { textAlign: 'justify' },
  bookButton: {
    marginTop: spacing.small,
    height: 5.5 * vh,
    borderRadius: 10,
    backgroundColor: colors.theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
