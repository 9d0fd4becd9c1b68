import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import { useFetchQuotesQuery, type QuoteView } from '@/features/requests';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomText from '@/components/CustomText';
import LoadFailed from '@/components/LoadFailed';
import type { MainStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import { colors, family, font, HEIGHT, Shadows, spacing, vh, makeStyles } from '@/theme';

import { longDate, money, QUOTE_STATUS_LABELS, quoteRows, quoteTitle } from './quotes/quoteText';

type Props = NativeStackScreenProps<MainStackParamList, 'MyQuotesScreen'>;

export const NO_QUOTES_TITLE = 'No quotes yet';
export const NO_QUOTES_HINT =
  'When our team has priced one of your requests, its quote appears here.';
export const QUOTES_FAILED = 'Your quotes could not be loaded.';

function QuoteCard({ quote, onPress }: { quote: QuoteView; onPress: () => void }) {
  const styles = useStyles();
  const status = QUOTE_STATUS_LABELS[quote.status];
  const total = money(quote.total, quote.currency);
  const open = quote.status === 'sent';
  const request = `${quote.lineLabel || 'Request'} · ${quote.reference}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${quoteTitle(quote)}, ${request}, ${total}, ${status}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, !open && styles.settled]}
    >
      <View style={styles.top}>
        <CustomText text={quoteTitle(quote)} font={family.RobotoSemiBold} size={font.large} />
        <View style={[styles.pill, open && styles.openPill]}>
          <CustomText
            text={status}
            size={font.xsmall}
            font={family.RobotoMedium}
            color={open ? colors.theme.white : colors.text.dimBlack}
          />
        </View>
      </View>
      <CustomText text={request} size={font.small} color={colors.text.altGrey} />
      <View style={styles.bottom}>
        <CustomText text={total} size={font.xlarge} font={family.RobotoSemiBold} />
        <CustomText
          text={`Valid until ${longDate(quote.validUntil)}`}
          size={font.small}
          color={colors.text.altGrey}
        />
      </View>
    </Pressable>
  );
}

/** The customer's quotes, newest first: number, request, total, status and until when. */
export default function QuoteRequest({ navigation }: Props) {
  const styles = useStyles();
  const { data, isLoading, isFetching, isError, refetch } = useFetchQuotesQuery(undefined, {
    refetchOnMountOrArgChange: true,
  });
  const rows = useMemo(() => quoteRows(data?.quotes ?? []), [data]);

  const empty = isLoading ? (
    <ActivityLoader color={colors.theme.primary} style={styles.loader} />
  ) : isError ? (
    <View style={styles.empty}>
      <LoadFailed message={QUOTES_FAILED} onRetry={() => void refetch()} retrying={isFetching} />
    </View>
  ) : (
    <View style={styles.empty}>
      <CustomText
        text={NO_QUOTES_TITLE}
        size={font.xlarge}
        font={family.RobotoSemiBold}
        style={styles.centred}
      />
      <CustomText
        text={NO_QUOTES_HINT}
        size={font.medium}
        color={colors.text.altGrey}
        style={styles.centred}
      />
    </View>
  );

  return (
    <AppBackground back title="My Quote Request">
      <FlatList
        data={rows}
        keyExtractor={(quote) => quote.id}
        renderItem={({ item }) => (
          <QuoteCard
            quote={item}
            onPress={() => navigation.navigate(routes.main.quoteDetails, { id: item.id })}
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
  content: { paddingTop: 0.05 * HEIGHT, paddingBottom: 3 * vh, flexGrow: 1 },
  separator: { height: 10 },
  loader: { marginTop: 10 * vh },
  empty: {
    alignItems: 'center',
    gap: spacing.medium,
    marginTop: 0.05 * HEIGHT,
    paddingHorizontal: 20,
  },
  centred: { textAlign: 'center' },
  card: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: colors.theme.white,
    borderRadius: 10,
    padding: spacing.medium,
    gap: spacing.xsmall,
    ...Shadows.shadow5,
  },
  settled: { opacity: 0.85 },
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bottom: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.small,
  },
  pill: {
    paddingHorizontal: spacing.small,
    paddingVertical: spacing.xxsmall,
    borderRadius: 99,
    backgroundColor: colors.theme.lightGray,
  },
  openPill: { backgroundColor: colors.theme.primary },
}));
