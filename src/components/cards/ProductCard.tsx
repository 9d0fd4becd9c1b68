import { Pressable, View } from 'react-native';

import { colors, family, font, Shadows, vh, vw, WIDTH, makeStyles } from '@/theme';

import CustomText from '../CustomText';
import MyIcons from '../MyIcons';
import { CardImage, useCardStyles, pictureOf, textOr, type CardPicture } from './cardParts';

export type ProductCardItem = {
  title?: string;
  image?: CardPicture;
  price?: string;
  /** The price before a reduction, struck through; none when empty. */
  original?: string;
};

export type ProductCardProps = { item: ProductCardItem; onProductPress?: () => void };

/** A product tile: picture with the add badge, title, price and the struck original price. */
export default function ProductCard({ item, onProductPress }: ProductCardProps) {
  const styles = useStyles();
  const cardStyles = useCardStyles();
  return (
    <Pressable
      onPress={onProductPress}
      accessibilityRole="button"
      accessibilityLabel={textOr(item.title)}
      style={({ pressed }) => [cardStyles.tile, styles.card, pressed && cardStyles.pressed]}
    >
      <View>
        <CardImage source={pictureOf(item.image)} style={styles.image} />
        <View style={styles.addBadge} pointerEvents="none">
          <MyIcons name="add" size={2 * vh} />
        </View>
      </View>
      <View style={cardStyles.tileText}>
        <CustomText
          text={textOr(item.title)}
          numberOfLines={1}
          font={family.RobotoMedium}
          size={font.medium}
        />
        <View style={cardStyles.row}>
          <CustomText
            text={`$ ${textOr(item.price)}`}
            font={family.RobotoBold}
            color="#F6075A"
            size={font.medium}
          />
          {item.original ? (
            <CustomText
              text={`$ ${item.original}`}
              size={font.small}
              color={colors.text.altGrey}
              style={styles.struck}
            />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  card: { width: WIDTH / 2.3 },
  image: { width: '100%', height: WIDTH / 2 },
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
  struck: { textDecorationLine: 'line-through' },
}));
