import { View } from 'react-native';

import type { TimelineEvent } from '@/features/requests';
import CustomText from '@/components/CustomText';
import { colors, family, font, spacing, makeStyles } from '@/theme';

import { timelineDetail, timelineTitle } from '../quotes/quoteText';

export type RequestTimelineProps = { events: readonly TimelineEvent[] };

/** The request's history, newest step on top, each with its time. */
export default function RequestTimeline({ events }: RequestTimelineProps) {
  const styles = useStyles();
  const steps = [...events].reverse();
  return (
    <View style={styles.list} accessibilityRole="list" accessibilityLabel="History">
      {steps.map((event, index) => (
        <View key={`${event.kind}-${event.at}-${index}`} style={styles.step} role="listitem">
          <View style={styles.rail}>
            <View style={[styles.dot, index === 0 && styles.current]} />
            {index < steps.length - 1 && <View style={styles.line} />}
          </View>
          <View style={styles.text}>
            <CustomText text={timelineTitle(event)} size={font.small} font={family.RobotoMedium} />
            <CustomText
              text={timelineDetail(event)}
              size={font.xsmall}
              color={colors.text.altGrey}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  list: { gap: 0 },
  step: { flexDirection: 'row', gap: spacing.small, minHeight: 44 },
  rail: { width: 14, alignItems: 'center' },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginTop: 4,
    backgroundColor: colors.theme.border,
  },
  current: { backgroundColor: colors.theme.primary },
  line: { flex: 1, width: 2, backgroundColor: colors.theme.lightGray },
  text: { flex: 1, paddingBottom: spacing.small, gap: 2 },
}));
