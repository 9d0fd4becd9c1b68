import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import { imageServer2 } from '@/api/serverConfig';
import type { MainStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import CustomText from '@/components/CustomText';
import LoadFailed from '@/components/LoadFailed';
import MyIcons from '@/components/MyIcons';
import { useFetchBookingsInfiniteQuery, useOwnOutbox } from '@/features/requests';
import { colors, family, font, Shadows, spacing, vh, WIDTH, makeStyles } from '@/theme';

import RequestCard from './RequestCard';
import { requestRows } from './requestList';

type Props = NativeStackScreenProps<MainStackParamList, 'MyRequestsScreen'>;

export const EMPTY_TITLE = 'No requests yet';
export const EMPTY_HINT = 'Book a service and follow its progress here.';
export const LOAD_FAILED = 'Your requests could not be loaded.';
export const MORE_FAILED = 'More requests could not be loaded.';

/** The customer's bookings, newest first, with those still waiting to be sent. */
export default function MyRequests({ navigation }: Props) {
  const {
    data,
    isLoading,
    isFetching,
    isError,
    refetch,
    hasNextPage,
    isFetchingNextPage,
    isFetchNextPageError,
    fetchNextPage,
  } = useFetchBookingsInfiniteQuery(undefined, { refetchOnMountOrArgChange: true });
  const outbox = useOwnOutbox();
  const styles = useStyles();
  const rows = useMemo(
    () => requestRows(data?.pages.flatMap((page) => page.bookings) ?? [], outbox, imageServer2),
    [data, outbox],
  );
  // A failed page waits for a pull or a retry press rather than being asked for again and again.
  const loadMore = () => {
    if (hasNextPage && !isFetching && !isFetchNextPageError) void fetchNextPage();
  };

  const empty = isLoading ? (
    <ActivityLoader color={colors.theme.primary} style={styles.loader} />
  ) : isError ? (
    <View style={styles.empty}>
      <LoadFailed message={LOAD_FAILED} onRetry={() => void refetch()} retrying={isFetching} />
    </View>
  ) : (
    <View style={styles.empty}>
      <CustomText
        text={EMPTY_TITLE}
        size={font.xlarge}
        font={family.RobotoSemiBold}
        style={styles.centred}
      />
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
    </View>
  );

  return (
    <AppBackground back title="My Requests">
      <FlatList
        testID="my-requests-list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => (
          <RequestCard
            row={item}
            onPress={() => navigation.navigate(routes.main.requestDetails, item.target)}
          />
        )}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <QuotesLink onPress={() => navigation.navigate(routes.main.myquoterequest)} />
        }
        ListEmptyComponent={empty}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          isFetchingNextPage ? (
            <ActivityLoader color={colors.theme.primary} style={styles.more} />
          ) : isFetchNextPageError ? (
            <View style={styles.moreFailed}>
              <CustomText
                text={MORE_FAILED}
                size={font.medium}
                color={colors.text.altGrey}
                style={styles.centred}
              />
              <CustomButton
                title="TRY AGAIN"
                customWidth={WIDTH - 55}
                onPress={() => void fetchNextPage()}
              />
            </View>
          ) : undefined
        }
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

/** The way to the customer's quotes, above the requests they are for. */
function QuotesLink({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows, both lines.
      accessibilityRole="button"
      style={({ pressed }) => [styles.quotes, pressed && styles.pressed]}
    >
      <MyIcons name="quote" size={2.6 * vh} />
      <View style={styles.quotesText}>
        <CustomText text="My Quote Request" size={font.large} font={family.RobotoSemiBold} />
        <CustomText
          text="The quotes our team prepares for your requests"
          size={font.small}
          color={colors.text.altGrey}
        />
      </View>
      <MyIcons name="rightArrow" size={2.4 * vh} />
    </Pressable>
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
  more: { marginVertical: spacing.medium },
  moreFailed: { alignItems: 'center', gap: spacing.medium, marginTop: spacing.medium },
  empty: { alignItems: 'center', gap: spacing.medium, marginTop: 10 * vh, paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
  // Drawn like a request card, so it reads as one of the things on this page.
  quotes: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.medium,
    marginBottom: spacing.medium,
    padding: spacing.medium,
    borderRadius: 10,
    backgroundColor: colors.theme.white,
    ...Shadows.shadow5,
  },
  quotesText: { flex: 1, gap: 2 },
  pressed: { opacity: 0.85 },
}));
