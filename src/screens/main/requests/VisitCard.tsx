import { VISIT_LIMITS } from '@arvelgo/rules';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import {
  useAskOtherTimesMutation,
  useChooseVisitMutation,
  useVisitCalendarMutation,
  type VisitView,
} from '@/features/requests';
import { executeApiRequest, type ApiFailure } from '@/api/executeApiRequest';
import { showToast } from '@/api/showToast';
import ActivityLoader from '@/components/ActivityLoader';
import CustomButton from '@/components/CustomButton';
import CustomText from '@/components/CustomText';
import FieldError from '@/components/FieldError';
import InputField from '@/components/InputField';
import { handOverDocument } from '@/platform/documentFile';
import { colors, family, font, Shadows, spacing, makeStyles } from '@/theme';

import { VISIT_STATUS_LABELS, windowText } from '../quotes/quoteText';

export type VisitCardProps = { visit: VisitView; reference: string };

const failureText = (error: unknown) =>
  (error as ApiFailure | null)?.message ?? 'Something went wrong. Please try again.';

/** A visit the team offered: pick a window (first come), ask for others, or add it to a calendar. */
export default function VisitCard({ visit, reference }: VisitCardProps) {
  const styles = useStyles();
  const [chooseVisit] = useChooseVisitMutation();
  const [askOtherTimes] = useAskOtherTimesMutation();
  const [visitCalendar] = useVisitCalendarMutation();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [note, setNote] = useState('');
  const [message, setMessage] = useState<string | undefined>();

  const run = async (work: () => Promise<unknown>, done: string) => {
    setBusy(true);
    setMessage(undefined);
    try {
      await work();
      showToast(done);
    } catch (error) {
      setMessage(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  const choose = (start: string) =>
    run(
      () =>
        executeApiRequest({
          apiCallFunction: chooseVisit,
          body: { id: visit.id, start },
          toast: false,
        }),
      'Visit booked',
    );
  const ask = () =>
    run(async () => {
      await executeApiRequest({
        apiCallFunction: askOtherTimes,
        body: { id: visit.id, message: note },
        toast: false,
      });
      setAsking(false);
    }, 'We will offer you other times');
  const addToCalendar = async () => {
    try {
      const file = await visitCalendar(visit.id).unwrap();
      const name = `visit-${reference}.ics`;
      const result = await handOverDocument({
        name,
        base64: file.base64,
        mimeType: 'text/calendar',
        uti: 'public.calendar-event',
      });
      if (result === 'downloaded') showToast(`Downloaded ${name}`);
    } catch {
      showToast('The calendar entry could not be made. Please try again.');
    }
  };

  const booked = visit.status === 'booked' && visit.start && visit.end;
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <CustomText
          text={visit.purpose}
          size={font.large}
          font={family.RobotoSemiBold}
          style={styles.title}
        />
        <CustomText
          text={VISIT_STATUS_LABELS[visit.status]}
          size={font.xsmall}
          font={family.RobotoMedium}
          color={visit.status === 'offered' ? colors.theme.primary : colors.text.dimBlack}
        />
      </View>
      <CustomText text={`With ${visit.technician}`} size={font.small} color={colors.text.altGrey} />
      {busy ? (
        <ActivityLoader color={colors.theme.primary} />
      ) : booked ? (
        <>
          <CustomText
            text={windowText({ start: visit.start!, end: visit.end! })}
            size={font.medium}
            font={family.RobotoMedium}
          />
          <CustomButton
            title="ADD TO CALENDAR"
            gradientColors={whiteFace}
            textColor={colors.text.dimBlack}
            buttonStyles={styles.outlined}
            customWidth="100%"
            onPress={() => void addToCalendar()}
          />
        </>
      ) : visit.status === 'times_requested' ? (
        <CustomText
          text="You asked for other times. We will offer new ones soon."
          size={font.small}
          color={colors.text.dimBlack}
        />
      ) : asking ? (
        <>
          <InputField
            label="Which times suit you? (optional)"
            placeholder="e.g. weekday mornings"
            multiline
            numberOfLines={2}
            maxLength={VISIT_LIMITS.message}
            value={note}
            onChangeText={setNote}
            style={styles.field}
          />
          <CustomButton title="ASK FOR OTHER TIMES" customWidth="100%" onPress={() => void ask()} />
          <Pressable
            accessibilityRole="button"
            onPress={() => setAsking(false)}
            style={styles.link}
          >
            <CustomText
              text="Back to the times offered"
              size={font.small}
              color={colors.theme.primary}
            />
          </Pressable>
        </>
      ) : (
        <>
          <CustomText text="Choose the time that suits you:" size={font.small} />
          {visit.windows.map((window) => (
            <Pressable
              key={window.start}
              disabled={!window.open}
              onPress={() => void choose(window.start)}
              accessibilityRole="button"
              accessibilityLabel={`Choose ${windowText(window)}`}
              accessibilityState={{ disabled: !window.open }}
              style={({ pressed }) => [
                styles.window,
                pressed && styles.pressed,
                !window.open && styles.past,
              ]}
            >
              <CustomText text={windowText(window)} size={font.medium} font={family.RobotoMedium} />
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" onPress={() => setAsking(true)} style={styles.link}>
            <CustomText
              text="None of these times suit me"
              size={font.small}
              color={colors.theme.primary}
            />
          </Pressable>
        </>
      )}
      <FieldError message={message} />
    </View>
  );
}

const whiteFace = ['white', 'white'] as const;

const useStyles = makeStyles(() => ({
  card: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: colors.theme.white,
    borderRadius: 10,
    padding: spacing.medium,
    gap: spacing.small,
    ...Shadows.shadow5,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.small },
  title: { flex: 1 },
  window: {
    borderWidth: 1.5,
    borderColor: colors.theme.primary,
    borderRadius: 10,
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.medium,
  },
  pressed: { backgroundColor: colors.theme.white2 },
  past: { opacity: 0.4 },
  link: { paddingVertical: spacing.xsmall },
  field: { width: '100%', paddingHorizontal: 0 },
  outlined: { borderWidth: 2, borderColor: colors.theme.primary, borderRadius: 12 },
}));
