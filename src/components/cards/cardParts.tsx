import { useState } from 'react';
import {
  Image,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appImages, colors, family, font, Shadows, vh, vw, spacing, makeStyles } from '@/theme';

import CustomText from '../CustomText';

/** A picture given as a packaged handle, a source object or an address. */
export type CardPicture = ImageSourcePropType | string;

/** The text of a value, or the fallback when it is missing or empty. */
export function textOr(value: string | undefined | null, fallback = ''): string {
  return value === undefined || value === null || value === '' ? fallback : value;
}

export function pictureOf(value: CardPicture | undefined | null): ImageSourcePropType | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' ? { uri: value } : value;
}

type CardImageProps = { source?: ImageSourcePropType; style: StyleProp<ViewStyle> };

/** A covering picture with the placeholder shown until it loads, or for good when missing. */
export function CardImage({ source, style }: CardImageProps) {
  const [loaded, setLoaded] = useState(false);
  const cardStyles = useCardStyles();
  return (
    <View style={[cardStyles.imageBox, style]}>
      {!source || !loaded ? (
        <Image source={appImages.placeholder} style={cardStyles.imageFill} resizeMode="cover" />
      ) : null}
      {source ? (
        <Image
          source={source}
          style={cardStyles.imageFill}
          resizeMode="cover"
          onLoad={() => setLoaded(true)}
        />
      ) : null}
    </View>
  );
}

type LineProps = { label: string; value: string; strong?: boolean };

/** A label and an amount at either end of a row. */
export function Line({ label, value, strong }: LineProps) {
  const size = strong ? font.xlarge : font.medium;
  const face = strong ? family.RobotoSemiBold : family.RobotoRegular;
  const cardStyles = useCardStyles();
  return (
    <View style={cardStyles.lineRow}>
      <CustomText text={label} size={size} font={face} />
      <CustomText text={value} size={size} font={face} />
    </View>
  );
}

export const useCardStyles = makeStyles(() => ({
  // Explicit size: on the web an Image otherwise takes its file's pixel size over the insets.
  imageFill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  imageBox: { overflow: 'hidden', backgroundColor: colors.theme.lightGray },
  card: {
    width: '90%',
    alignSelf: 'center',
    borderRadius: 12,
    backgroundColor: colors.theme.white,
    ...Shadows.shadow5,
  },
  tile: {
    borderRadius: 12,
    backgroundColor: colors.theme.white,
    overflow: 'hidden',
    ...Shadows.shadow5,
  },
  padded: { padding: spacing.medium, gap: spacing.small },
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 * vw },
  grow: { flex: 1 },
  pressed: { opacity: 0.85 },
  lineRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  serviceImage: { height: 25 * vh, borderRadius: 10 },
  tileText: { padding: 1.2 * vh, gap: spacing.xsmall },
}));
