import { Pressable, View } from 'react-native';

import { family, font, WIDTH, makeStyles } from '@/theme';

import CustomText from '../CustomText';
import { CardImage, useCardStyles, pictureOf, textOr, type CardPicture } from './cardParts';

export type OfferCardItem = { title?: string; img?: CardPicture; description?: string };

export type OfferCardProps = { item: OfferCardItem; onOfferPress?: () => void };

/** An offer tile of the home screen. */
export default function OfferCard({ item, onOfferPress }: OfferCardProps) {
  const styles = useStyles();
  const cardStyles = useCardStyles();
  return (
    <Pressable
      onPress={onOfferPress}
      accessibilityRole="button"
      accessibilityLabel={textOr(item.title)}
      style={({ pressed }) => [cardStyles.tile, styles.card, pressed && cardStyles.pressed]}
    >
      <CardImage source={pictureOf(item.img)} style={styles.image} />
      <View style={cardStyles.tileText}>
        <CustomText
          text={textOr(item.title)}
          numberOfLines={1}
          font={family.RobotoMedium}
          size={font.medium}
        />
        <CustomText text={textOr(item.description)} numberOfLines={2} size={font.small} />
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  card: { width: WIDTH / 2 },
  image: { width: '100%', height: WIDTH / 2 },
}));
