import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { useSelector } from 'react-redux';

import { useFetchBookingsQuery } from '@/api/RequestsApi';
import { imageServer2 } from '@/api/serverConfig';
import type { MainStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import CustomText from '@/components/CustomText';
import { selectOwnOutbox } from '@/state/outboxSlice';
import type { RootState } from '@/state/store';
import { colors, family, font, spacing, vh, WIDTH, makeStyles } from '@/theme';

import RequestCard from './RequestCard';
import { requestRows } from './requestList';

type Props = NativeStackScreenProps<MainStackParamList, 'MyRequestsScreen'>;

export const EMPTY_TITLE = 'No requests yet';
export const EMPTY_HINT = 'Book a service and follow its progress here.';
export const LOAD_FAILED = 'Your requests could not be loaded. Pull down to try again.';

/** The customer's bookings, newest first, with those still waiting to be sent. */
export default function MyRequests({ navigation }: Props) {
  const { data, isLoading, isFetching, isError, refetch } = useFetchBookingsQuery(undefined, {
    refetchOnMountOrArgChange: true,
  });
  const outbox = useSelector((state: RootState) => selectOwnOutbox(state));
  const styles = useStyles();
  const rows = useMemo(
    () => requestRows(data?.bookings ?? [], outbox, imageServer2),
    [data, outbox],
  );

  const empty = isLoading ? (
    <ActivityLoader color={colors.theme.primary} style={styles.loader} />
  ) : (
    <View style={styles.empty}>
      <CustomText
        text={isError ? LOAD_FAILED : EMPTY_TITLE}
        size={font.xlarge}
        font={family.RobotoSemiBold}
        style={styles.centred}
      />
      {!isError && (
        <>
          <CustomText
            text={EMPTY_HINT}
            size={font.medium}
            color={colors.text.altGrey}
            style={styles.centred}
          />
          <CustomButton
            title="BOOK A SERVICE"
            customWidth={WIDTH - 55}
            onPress={() => navigation.navigate(routes.main.bookingservice)}
          />
        </>
      )}
    </View>
  );

  return (
    <AppBackground back title="My Requests">
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => (
          <RequestCard
            row={item}
            onPress={() => navigation.navigate(routes.main.requestDetails, item.target)}
          />
        )}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={isFetching && !isLoading}
            onRefresh={() => void refetch()}
            colors={[colors.theme.primary]}
            tintColor={colors.theme.primary}
          />
        }
        showsVerticalScrollIndicator={false}
      />
    </AppBackground>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = makeStyles(() => ({
  content: { paddingTop: 3 * vh, paddingBottom: 3 * vh, flexGrow: 1 },
  separator: { height: spacing.medium },
  loader: { marginTop: 10 * vh },
  empty: { alignItems: 'center', gap: spacing.medium, marginTop: 10 * vh, paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
}));
