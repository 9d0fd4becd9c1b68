import { View } from 'react-native';

import { colors, family, font, vh, vw, spacing, makeStyles } from '@/theme';

import CustomText from '../CustomText';
import MyIcons from '../MyIcons';
import { textOr, useCardStyles } from './cardParts';

export type NotificationCardItem = {
  title?: string;
  time?: string;
  body?: string;
  /** Badge colour of a notice. */
  backgroundColor?: string;
  /** Icon name of a notice. */
  icons?: string;
  read?: boolean;
};

export type NotificationCardProps = {
  item: NotificationCardItem;
  badgeColor: string;
  icon: string;
  tinted: boolean;
};

/** A notice or a quote request: badge, title and time, then the text. */
export default function NotificationCard({
  item,
  badgeColor,
  icon,
  tinted,
}: NotificationCardProps) {
  const styles = useStyles();
  const cardStyles = useCardStyles();
  return (
    <View style={[cardStyles.card, cardStyles.padded, tinted ? styles.tinted : styles.plain]}>
      <View style={cardStyles.row}>
        <View style={[styles.badge, { backgroundColor: badgeColor }]}>
          <MyIcons name={icon} size={15} />
        </View>
        <CustomText
          text={textOr(item.title)}
          font={family.RobotoSemiBold}
          size={font.medium}
          numberOfLines={1}
          style={cardStyles.grow}
        />
        {/* Not by its tint alone: the word says it too, and names the notice for screen readers. */}
        {tinted ? (
          <View style={styles.unread}>
            <CustomText
              text="Unread"
              size={font.xxsmall}
              font={family.RobotoMedium}
              color={colors.theme.white}
            />
          </View>
        ) : null}
        <CustomText text={textOr(item.time)} size={font.xxsmall} color={colors.text.altGrey} />
      </View>
      <CustomText text={textOr(item.body)} size={font.small} style={styles.body} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  tinted: { backgroundColor: '#F2E0E1' },
  plain: { backgroundColor: '#FFFFFF' },
  badge: {
    width: 4 * vh,
    height: 4 * vh,
    borderRadius: 1.2 * vh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White on the brand red: 4.8:1.
  unread: {
    paddingHorizontal: spacing.small,
    paddingVertical: 1,
    borderRadius: 99,
    backgroundColor: colors.theme.primary,
  },
  body: { width: '75%', marginLeft: spacing.xlarge + 2 * vw },
}));
