import { View } from 'react-native';

import { colors, family, font, vh, vw, WIDTH, makeStyles } from '@/theme';

import CustomText from '../CustomText';
import { CardImage, useCardStyles, pictureOf, textOr, type CardPicture } from './cardParts';

export type HomeServiceCardItem = { title?: string; image?: CardPicture; description?: string };

export type HomeServiceCardProps = { item: HomeServiceCardItem };

/** A service line tile of the home screen, its title over the picture and again below. */
export default function HomeServiceCard({ item }: HomeServiceCardProps) {
  const styles = useStyles();
  const cardStyles = useCardStyles();
  return (
    <View style={[cardStyles.tile, styles.card]}>
      <View>
        <CardImage source={pictureOf(item.image)} style={styles.image} />
        <CustomText
          text={textOr(item.title)}
          color={colors.theme.white}
          size={font.large}
          font={family.RobotoBold}
          numberOfLines={2}
          style={styles.overlayTitle}
        />
      </View>
      <View style={cardStyles.tileText}>
        <CustomText
          text={textOr(item.title)}
          numberOfLines={1}
          font={family.RobotoSemiBold}
          size={font.medium}
        />
        <CustomText
          text={textOr(item.description)}
          numberOfLines={3}
          size={font.xsmall}
          color={colors.text.greyAlt2}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => {
  const isWide = WIDTH > 600;
  return {
    card: { width: WIDTH / 2.17 },
    image: { width: '100%', height: WIDTH / 2 },
    overlayTitle: {
      position: 'absolute',
      left: 20,
      top: (isWide ? 16.5 : 12.5) * vh,
      width: (isWide ? 27 : 30) * vw,
      letterSpacing: 2,
    },
  };
});
