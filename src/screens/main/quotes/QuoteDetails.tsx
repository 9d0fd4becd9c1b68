import { QUOTE_LIMITS, signatureNameProblem } from '@arvelgo/rules';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import {
  useAcceptQuoteMutation,
  useDeclineQuoteMutation,
  useFetchQuotesQuery,
  useQuotePdfMutation,
  type QuoteView,
} from '@/features/requests';
import { executeApiRequest, type ApiFailure } from '@/api/executeApiRequest';
import { showToast } from '@/api/showToast';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import CustomText from '@/components/CustomText';
import FieldError from '@/components/FieldError';
import InputField from '@/components/InputField';
import type { MainStackParamList } from '@/navigation/types';
import { DOCUMENT_VERB, handOverDocument } from '@/platform/documentFile';
import { colors, family, font, Shadows, spacing, vh, makeStyles } from '@/theme';

import SignaturePad from './SignaturePad';
import {
  dateTime,
  longDate,
  money,
  quantity,
  QUOTE_STATUS_LABELS,
  quoteTitle,
  taxRate,
} from './quoteText';

type Props = NativeStackScreenProps<MainStackParamList, 'QuoteDetailsScreen'>;

export const QUOTE_NOT_FOUND = 'This quote is no longer here.';

const failureText = (error: unknown) =>
  (error as ApiFailure | null)?.message ?? 'Something went wrong. Please try again.';

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <CustomText
        text={label}
        size={strong ? font.large : font.small}
        font={strong ? family.RobotoSemiBold : undefined}
        color={strong ? colors.text.dimBlack : colors.text.altGrey}
      />
      <CustomText
        text={value}
        size={strong ? font.large : font.small}
        font={strong ? family.RobotoSemiBold : family.RobotoMedium}
      />
    </View>
  );
}

function Figures({ quote }: { quote: QuoteView }) {
  const styles = useStyles();
  const cash = (cents: number) => money(cents, quote.currency);
  return (
    <>
      {quote.items.map((item, index) => (
        <View key={index} style={styles.item}>
          <View style={styles.itemText}>
            <CustomText text={item.description} size={font.medium} font={family.RobotoMedium} />
            <CustomText
              text={`${quantity(item.quantity)} × ${cash(item.unitPrice)}`}
              size={font.small}
              color={colors.text.altGrey}
            />
          </View>
          <CustomText text={cash(item.amount)} size={font.medium} font={family.RobotoMedium} />
        </View>
      ))}
      <View style={styles.divider} />
      <Row label="Subtotal" value={cash(quote.subtotal)} />
      {quote.discount > 0 && <Row label="Discount" value={`−${cash(quote.discount)}`} />}
      <Row label={`Tax (${taxRate(quote.taxRate)})`} value={cash(quote.tax)} />
      <Row label="Total" value={cash(quote.total)} strong />
    </>
  );
}

/** The decision a settled quote carries: who accepted it and when, or that it is over. */
function Outcome({ quote }: { quote: QuoteView }) {
  const styles = useStyles();
  if (quote.status === 'accepted' && quote.acceptedAt) {
    return (
      <View style={styles.outcome}>
        <CustomText
          text={`Accepted by ${quote.signatureName ?? ''} on ${dateTime(quote.acceptedAt)}`}
          size={font.medium}
          font={family.RobotoSemiBold}
          color={colors.theme.green}
        />
        {quote.signature ? (
          <Svg
            width="60%"
            height={60}
            viewBox="0 0 600 200"
            accessibilityLabel="Your signature"
            style={styles.signature}
          >
            <Path
              d={quote.signature}
              stroke={colors.text.themeAlt}
              strokeWidth={5}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </Svg>
        ) : null}
      </View>
    );
  }
  const text =
    quote.status === 'declined' && quote.declinedAt
      ? `You declined this quote on ${dateTime(quote.declinedAt)}.`
      : quote.status === 'replaced'
        ? 'This version was replaced by a newer one: see My Quote Request.'
        : quote.status === 'expired'
          ? `This quote expired on ${longDate(quote.validUntil)}. Ask us for a new one in the chat.`
          : null;
  return text ? (
    <CustomText
      text={text}
      size={font.medium}
      color={colors.text.dimBlack}
      style={styles.outcome}
    />
  ) : null;
}

/** Accept with a typed full name and, if the customer likes, a drawn signature; or decline. */
function Decision({ quote }: { quote: QuoteView }) {
  const styles = useStyles();
  const [acceptQuote] = useAcceptQuoteMutation();
  const [declineQuote] = useDeclineQuoteMutation();
  const [name, setName] = useState('');
  const [signature, setSignature] = useState('');
  const [nameError, setNameError] = useState<string | undefined>();
  const [declining, setDeclining] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>();

  const accept = async () => {
    const problem = signatureNameProblem(name);
    setNameError(problem ?? undefined);
    if (problem) return;
    setBusy(true);
    setMessage(undefined);
    try {
      await executeApiRequest({
        apiCallFunction: acceptQuote,
        body: { id: quote.id, signatureName: name, ...(signature ? { signature } : {}) },
        toast: false,
      });
      showToast('Quote accepted. Thank you!');
    } catch (error) {
      setMessage(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  const decline = async () => {
    setBusy(true);
    setMessage(undefined);
    try {
      await executeApiRequest({
        apiCallFunction: declineQuote,
        body: { id: quote.id, reason },
        toast: false,
      });
      showToast('Quote declined');
    } catch (error) {
      setMessage(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  if (busy) return <ActivityLoader color={colors.theme.primary} style={styles.loader} />;

  if (declining) {
    return (
      <View style={styles.decision}>
        <CustomText text="Decline this quote" size={font.large} font={family.RobotoSemiBold} />
        <InputField
          label="Reason (optional)"
          placeholder="Tell us what would work better"
          multiline
          numberOfLines={3}
          maxLength={QUOTE_LIMITS.reason}
          value={reason}
          onChangeText={setReason}
        />
        <FieldError message={message} style={styles.message} />
        <CustomButton title="DECLINE QUOTE" onPress={() => void decline()} />
        <CustomButton
          title="BACK"
          gradientColors={whiteFace}
          textColor={colors.text.dimBlack}
          buttonStyles={styles.outlined}
          onPress={() => setDeclining(false)}
        />
      </View>
    );
  }

  return (
    <View style={styles.decision}>
      <CustomText text="Accept this quote" size={font.large} font={family.RobotoSemiBold} />
      <CustomText
        text={`Type your full name to accept ${quoteTitle(quote)} for ${money(quote.total, quote.currency)}. You can also sign below.`}
        size={font.small}
        color={colors.text.altGrey}
      />
      <InputField
        label="Full name"
        required
        placeholder="Your full name"
        autoComplete="name"
        maxLength={QUOTE_LIMITS.signatureName}
        value={name}
        onChangeText={(text) => {
          setName(text);
          if (nameError) setNameError(signatureNameProblem(text) ?? undefined);
        }}
        errors={nameError}
      />
      <SignaturePad onChange={setSignature} />
      <FieldError message={message} style={styles.message} />
      <CustomButton title="ACCEPT QUOTE" onPress={() => void accept()} />
      <CustomButton
        title="DECLINE"
        gradientColors={whiteFace}
        textColor={colors.text.dimBlack}
        buttonStyles={styles.outlined}
        onPress={() => {
          setMessage(undefined);
          setDeclining(true);
        }}
      />
    </View>
  );
}

/** One quote: its items and totals, then Accept or Decline, and the PDF to keep. */
export default function QuoteDetails({ route }: Props) {
  const styles = useStyles();
  const { data, isLoading } = useFetchQuotesQuery(undefined, { refetchOnMountOrArgChange: true });
  const [quotePdf, pdf] = useQuotePdfMutation();
  const quote = data?.quotes.find((candidate) => candidate.id === route.params.id);

  const getPdf = async (shown: QuoteView) => {
    try {
      const file = await quotePdf(shown.id).unwrap();
      const result = await handOverDocument({
        name: `${shown.number}-v${shown.version}.pdf`,
        base64: file.base64,
        mimeType: 'application/pdf',
        uti: 'com.adobe.pdf',
      });
      if (result === 'downloaded') showToast(`Downloaded ${shown.number}-v${shown.version}.pdf`);
    } catch {
      showToast('The PDF could not be opened. Please try again.');
    }
  };

  return (
    <AppBackground back title={quote ? quoteTitle(quote) : 'Quote'}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        {!quote ? (
          isLoading ? (
            <ActivityLoader color={colors.theme.primary} style={styles.loader} />
          ) : (
            <CustomText text={QUOTE_NOT_FOUND} size={font.medium} style={styles.centred} />
          )
        ) : (
          <>
            <View style={styles.card}>
              <View style={styles.head}>
                <CustomText
                  text={quoteTitle(quote)}
                  size={font.xlarge}
                  font={family.RobotoSemiBold}
                />
                <View style={[styles.pill, quote.status === 'sent' && styles.openPill]}>
                  <CustomText
                    text={QUOTE_STATUS_LABELS[quote.status]}
                    size={font.xsmall}
                    font={family.RobotoMedium}
                    color={quote.status === 'sent' ? colors.theme.white : colors.text.dimBlack}
                  />
                </View>
              </View>
              <Row label="Request" value={`${quote.lineLabel || 'Request'} · ${quote.reference}`} />
              <Row label="Issued" value={longDate(quote.createdAt)} />
              <Row label="Valid until" value={longDate(quote.validUntil)} />
              <View style={styles.divider} />
              <Figures quote={quote} />
              {quote.note ? (
                <View style={styles.note}>
                  <CustomText
                    text="Note from our team"
                    size={font.small}
                    color={colors.text.altGrey}
                  />
                  <CustomText text={quote.note} size={font.small} />
                </View>
              ) : null}
              <Outcome quote={quote} />
            </View>
            {quote.status === 'sent' && <Decision key={quote.id} quote={quote} />}
            <View style={styles.pdf}>
              {pdf.isLoading ? (
                <ActivityLoader color={colors.theme.primary} />
              ) : (
                <CustomButton
                  title={`${DOCUMENT_VERB.toUpperCase()} PDF`}
                  gradientColors={whiteFace}
                  textColor={colors.text.dimBlack}
                  buttonStyles={styles.outlined}
                  onPress={() => void getPdf(quote)}
                />
              )}
            </View>
          </>
        )}
      </ScrollView>
    </AppBackground>
  );
}

const whiteFace = ['white', 'white'] as const;

const useStyles = makeStyles(() => ({
  content: { paddingTop: 3 * vh, paddingBottom: 8 * vh, gap: spacing.large },
  centred: { textAlign: 'center', marginTop: 10 * vh },
  loader: { marginTop: 4 * vh },
  card: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: colors.theme.white,
    borderRadius: 10,
    padding: spacing.medium,
    gap: spacing.xxsmall,
    ...Shadows.shadow5,
  },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.small,
  },
  pill: {
    paddingHorizontal: spacing.small,
    paddingVertical: spacing.xxsmall,
    borderRadius: 99,
    backgroundColor: colors.theme.lightGray,
  },
  openPill: { backgroundColor: colors.theme.primary },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.small,
    paddingVertical: spacing.xxsmall,
  },
  item: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.small,
    paddingVertical: spacing.xsmall,
  },
  itemText: { flex: 1, gap: 2 },
  divider: { height: 1, backgroundColor: colors.theme.lightGray, marginVertical: spacing.small },
  note: { marginTop: spacing.medium, gap: 2 },
  outcome: { marginTop: spacing.medium, gap: spacing.small },
  signature: { alignSelf: 'flex-start' },
  decision: { width: '90%', alignSelf: 'center', gap: spacing.small, alignItems: 'center' },
  message: { textAlign: 'center' },
  pdf: { alignItems: 'center' },
  outlined: { borderWidth: 2, borderColor: colors.theme.primary, borderRadius: 12 },
}));
