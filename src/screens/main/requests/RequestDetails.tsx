import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { imageServer2 } from '@/api/serverConfig';
import type { MainStackParamList } from '@/navigation/types';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import AuthImage from '@/components/AuthImage';
import CustomText from '@/components/CustomText';
import {
  useFetchBookingQuery,
  useFetchBookingsInfiniteQuery,
  useFetchTimelineQuery,
  useFetchVisitsQuery,
  useOwnOutbox,
} from '@/features/requests';
import { useSessionToken } from '@/features/auth';
import { colors, family, font, Shadows, spacing, vh, vw, makeStyles } from '@/theme';
import { formatDateYear, formattedTime } from '@/utils';

import RequestTimeline from './RequestTimeline';
import { requestRows, type RequestRow } from './requestList';
import VisitCard from './VisitCard';

type Props = NativeStackScreenProps<MainStackParamList, 'RequestDetailsScreen'>;

export const NOT_FOUND = 'This request is no longer here.';

function shown(field: RequestRow['details'][number]): string {
  if (field.kind === 'date') return formatDateYear(field.value);
  if (field.kind === 'time') return formattedTime(field.value);
  return field.value;
}

function Row({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <CustomText text={label} size={font.small} color={colors.text.altGrey} style={styles.label} />
      <CustomText text={value} size={font.small} font={family.RobotoMedium} style={styles.value} />
    </View>
  );
}

/** One booking with everything the customer sent, its status and the team's note. */
export default function RequestDetails({ route }: Props) {
  const list = useFetchBookingsInfiniteQuery();
  const outbox = useOwnOutbox();
  const styles = useStyles();
  const token = useSessionToken();
  const target = route.params;
  const loaded = useMemo(
    () => list.data?.pages.flatMap((page) => page.bookings) ?? [],
    [list.data],
  );
  const targetId = 'id' in target ? target.id : null;
  // Opened on a booking the loaded pages do not hold (a link, a notification): ask for it alone.
  const single = useFetchBookingQuery(targetId ?? '', {
    skip: !targetId || list.isLoading || loaded.some((booking) => booking.id === targetId),
  });
  const row = useMemo(() => {
    const bookings = single.data ? [...loaded, single.data.booking] : loaded;
    return requestRows(bookings, outbox, imageServer2).find((candidate) =>
      'id' in target
        ? 'id' in candidate.target && candidate.target.id === target.id
        : 'outboxKey' in candidate.target && candidate.target.outboxKey === target.outboxKey,
    );
  }, [loaded, single.data, outbox, target]);
  const isLoading = list.isLoading || single.isLoading;
  const storedId = row && 'id' in row.target ? row.target.id : null;
  const timeline = useFetchTimelineQuery(storedId ?? '', {
    skip: !storedId,
    refetchOnMountOrArgChange: true,
  });
  const visits = useFetchVisitsQuery(undefined, {
    skip: !storedId,
    refetchOnMountOrArgChange: true,
  });
  const ownVisits = (visits.data?.visits ?? []).filter((visit) => visit.requestId === storedId);

  return (
    <AppBackground back title={row?.title ?? 'My Requests'}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        {!row ? (
          isLoading ? (
            <ActivityLoader color={colors.theme.primary} />
          ) : (
            <CustomText text={NOT_FOUND} size={font.medium} style={styles.centred} />
          )
        ) : (
          <>
            {ownVisits.map((visit) => (
              <VisitCard key={visit.id} visit={visit} reference={row.reference} />
            ))}
            {timeline.data && timeline.data.events.length > 0 ? (
              <View style={styles.card}>
                <CustomText text="History" size={font.large} font={family.RobotoSemiBold} />
                <View style={styles.divider} />
                <RequestTimeline events={timeline.data.events} />
              </View>
            ) : null}
            <View style={styles.card}>
              <CustomText text={row.title} size={font.xlarge} font={family.RobotoSemiBold} />
              <View style={styles.divider} />
              {!row.waiting && <Row label="Reference" value={row.reference} />}
              <Row label="Status" value={row.status} />
              <Row label="Requested" value={formatDateYear(row.createdAt)} />
              {row.note ? <Row label="Note from our team" value={row.note} /> : null}
              {row.problem ? <Row label="Not accepted" value={row.problem} /> : null}
              <View style={styles.divider} />
              {row.details.map((field) => (
                <Row key={field.name} label={field.label} value={shown(field)} />
              ))}
              {row.photos.length > 0 && (
                <>
                  <CustomText
                    text="Photos"
                    size={font.small}
                    color={colors.text.altGrey}
                    style={styles.photosHeading}
                  />
                  <View style={styles.photos}>
                    {row.photos.map((photo) =>
                      photo.fromServer ? (
                        <AuthImage
                          key={photo.key}
                          uri={photo.uri}
                          token={token}
                          style={styles.photo}
                          accessibilityLabel={photo.label}
                        />
                      ) : (
                        <Image
                          key={photo.key}
                          source={{ uri: photo.uri }}
                          style={styles.photo}
                          accessibilityLabel={photo.label}
                        />
                      ),
                    )}
                  </View>
                </>
              )}
            </View>
          </>
        )}
      </ScrollView>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  content: { paddingTop: 3 * vh, paddingBottom: 6 * vh, gap: spacing.large },
  centred: { textAlign: 'center', marginTop: 10 * vh },
  card: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: colors.theme.white,
    borderRadius: 10,
    padding: spacing.medium,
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
  photosHeading: { marginTop: spacing.small },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 3 * vw, marginTop: spacing.small },
  photo: {
    width: 25 * vw,
    height: 25 * vw,
    borderRadius: 6,
    backgroundColor: colors.theme.lightGray,
  },
}));
