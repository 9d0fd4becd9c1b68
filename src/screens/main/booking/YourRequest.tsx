import { memo } from 'react';
import { Image, View } from 'react-native';

import CustomText from '@/components/CustomText';
import { Shadows, colors, family, font, spacing, vh, vw, makeStyles } from '@/theme';

import type { BookingFormValues } from './bookingForm';
import { requestSummaryRows, requestSummaryUploads } from './requestSummary';

export type YourRequestProps = { bookingData: BookingFormValues };

/** The customer's own entries, below the sample booking card. */
function YourRequest({ bookingData }: YourRequestProps) {
  const styles = useStyles();
  const rows = requestSummaryRows(bookingData);
  const uploads = requestSummaryUploads(bookingData);
  return (
    <View style={styles.card} testID="your-request">
      <CustomText text="Your request" size={font.xlarge} font={family.RobotoSemiBold} />
      <View style={styles.divider} />
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <CustomText
            text={row.label}
            size={font.small}
            color={colors.text.altGrey}
            style={styles.label}
          />
          <CustomText
            text={row.value}
            typed
            size={font.small}
            font={family.RobotoMedium}
            style={styles.value}
          />
        </View>
      ))}
      {uploads.length > 0 && (
        <>
          <CustomText
            text="Uploads"
            size={font.small}
            color={colors.text.altGrey}
            style={styles.uploadsHeading}
          />
          <View style={styles.thumbs}>
            {uploads.map((u) => (
              <View key={u.uri + u.label} style={styles.thumbItem}>
                <Image source={{ uri: u.uri }} style={styles.thumb} accessibilityLabel={u.label} />
                <CustomText
                  text={u.label}
                  size={font.xxsmall}
                  numberOfLines={2}
                  style={styles.thumbLabel}
                />
              </View>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

export default memo(YourRequest);

const useStyles = makeStyles(() => ({
  card: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: colors.theme.white,
    borderRadius: 10,
    padding: spacing.medium,
    marginTop: spacing.medium,
    ...Shadows.shadow5,
  },
  divider: { height: 1, backgroundColor: colors.theme.lightGray, marginVertical: spacing.small },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.xsmall,
    gap: spacing.small,
  },
  label: { flex: 1 },
  value: { flex: 1.3, textAlign: 'right' },
  uploadsHeading: { marginTop: spacing.small },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 3 * vw, marginTop: spacing.small },
  thumbItem: { width: 20 * vw },
  thumb: {
    width: 20 * vw,
    height: 20 * vw,
    borderRadius: 6,
    backgroundColor: colors.theme.lightGray,
  },
  thumbLabel: { marginTop: 0.5 * vh },
}));
