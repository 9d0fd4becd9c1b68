import { Image, Pressable, View } from 'react-native';

import CustomText from '@/components/CustomText';
import { useCatalogue } from '@/features/catalogue';
import { colors, family, font, Shadows, spacing, vh, makeStyles } from '@/theme';
import { formatDateYear } from '@/utils';

import { lineImage } from '../booking/summaryCard';
import type { RequestRow } from './requestList';

export type RequestCardProps = { row: RequestRow; onPress: () => void };

/** One booking in "My Requests": line, reference, date, status and the team's note. */
export default function RequestCard({ row, onPress }: RequestCardProps) {
  const styles = useStyles();
  const { services } = useCatalogue();
  const reference = row.waiting ? row.status : row.reference;
  return (
    // Named by all it shows, as it shows it: a name of its own would leave part of that out.
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image source={lineImage(row.line, services)} style={styles.image} />
      <View style={styles.body}>
        <View style={styles.top}>
          <CustomText
            text={row.title}
            font={family.RobotoSemiBold}
            size={font.large}
            numberOfLines={1}
            style={styles.title}
          />
          <View style={[styles.pill, row.waiting && styles.waitingPill]}>
            <CustomText text={row.status} size={font.xsmall} font={family.RobotoMedium} />
          </View>
        </View>
        {!row.waiting && (
          <CustomText text={reference} size={font.small} font={family.RobotoMedium} />
        )}
        <CustomText
          text={formatDateYear(row.createdAt)}
          size={font.small}
          color={colors.text.altGrey}
        />
        {row.note ? <CustomText text={row.note} size={font.small} style={styles.note} /> : null}
        {row.problem ? (
          <CustomText text={row.problem} size={font.small} color={colors.theme.primary} />
        ) : null}
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  card: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    gap: spacing.medium,
    backgroundColor: colors.theme.white,
    borderRadius: 10,
    padding: spacing.medium,
    ...Shadows.shadow5,
  },
  pressed: { opacity: 0.85 },
  image: { width: 9 * vh, height: 9 * vh, borderRadius: 8 },
  body: { flex: 1, gap: spacing.xxsmall },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.small },
  title: { flex: 1 },
  pill: {
    paddingHorizontal: spacing.small,
    paddingVertical: spacing.xxsmall,
    borderRadius: 99,
    backgroundColor: colors.theme.lightGray,
  },
  waitingPill: {
    borderWidth: 1,
    borderColor: colors.theme.primary,
    backgroundColor: colors.theme.white,
  },
  note: { marginTop: spacing.xsmall },
}));
