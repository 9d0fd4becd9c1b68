import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { MainStackScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import CustomText from '@/components/CustomText';
import TextButton from '@/components/TextButton';
import { clearDraft, selectDraft, type DraftsState } from '@/state/draftsSlice';
import { selectAccountId } from '@/state/outboxSlice';
import type { AuthState } from '@/state/authSlice';
import { colors, font, layout, WIDTH, spacing, vh, makeStyles } from '@/theme';

import { valuesOfDraft } from './bookingDraft';
import { useBookingDraft } from './useBookingDraft';

import {
  initialBookingValues,
  isServiceLineKey,
  serviceLineOptions,
  withServiceLine,
  type BookingFormValues,
} from './bookingForm';
import {
  BookingStoreContext,
  createBookingStore,
  useStoreValue,
  type BookingEdit,
} from './bookingStore';
import CustomerSection from './CustomerSection';
import FormSelectField from './FormSelectField';
import { createBookingValidator } from './getValidationSchema';
import PaymentSection from './PaymentSection';
import ServiceDetailsSection from './ServiceDetailsSection';
import UploadsSection from './UploadsSection';

type Sections = { customer: boolean; serviceDetails: boolean; uploads: boolean; payment: boolean };

const initialSections: Sections = {
  customer: true,
  serviceDetails: true,
  uploads: false,
  payment: true,
};

// Also for the line already chosen: its detail values are emptied again.
const chooseLine = (edit: BookingEdit, reported: string) => {
  edit((values) => withServiceLine(values, reported));
};

const NextButton = memo(function NextButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.footer}>
      <CustomButton title="NEXT" onPress={onPress} customWidth={WIDTH - 55} />
    </View>
  );
});

type BookingFormProps = {
  initialService: string;
  onSubmit: (values: BookingFormValues) => void;
};

/** The account's draft, if any, as the form's values; a line the screen was opened for wins. */
function startingValues(draft: Record<string, unknown> | undefined, service: string) {
  const fresh = { ...initialBookingValues, service };
  if (!draft) return { values: fresh, restored: false };
  const kept = valuesOfDraft(draft);
  const values = service && service !== kept.service ? withServiceLine(kept, service) : kept;
  return { values, restored: true };
}

/** Above a form that came back as it was left: say so, with a way to start again. */
const DraftNote = memo(function DraftNote({ onStartOver }: { onStartOver: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.draftNote} aria-live="polite">
      <CustomText
        text="Your unsent request, as you left it."
        size={font.small}
        color={colors.text.label}
      />
      <TextButton
        title="Start over"
        onPress={onStartOver}
        size={font.small}
        textColor={colors.theme.primary}
        underLine
      />
    </View>
  );
});

/**
 * The form itself, under the screen's frame. Its values live in a store that each field reads its
 * own part of: a keystroke re-renders the field it changed, never this, the scroll view or the
 * other sections.
 */
function BookingForm({ initialService, onSubmit }: BookingFormProps) {
  const styles = useStyles();
  const dispatch = useDispatch();
  const account = useSelector(selectAccountId);
  const app = useStore<{ auth: AuthState; drafts: DraftsState }>();
  // The draft is read once, as the form opens; from then on the form is the one that has it.
  const [start] = useState(() =>
    startingValues(selectDraft('booking')(app.getState())?.values, initialService),
  );
  const [restored, setRestored] = useState(start.restored);
  // The validator remembers the last check, so a keystroke re-tests only the field it changed.
  const [store] = useState(() => createBookingStore(start.values, createBookingValidator()));
  const [sections, setSections] = useState(initialSections);
  const keepDraft = useBookingDraft(store, account);

  const onNext = useCallback(() => {
    keepDraft();
    store.submit(onSubmit);
  }, [store, onSubmit, keepDraft]);

  const startOver = useCallback(() => {
    store.reset({ ...initialBookingValues, service: initialService });
    if (account) dispatch(clearDraft({ account, form: 'booking' }));
    setRestored(false);
  }, [store, initialService, account, dispatch]);

  const toggle = useCallback(
    (key: keyof Sections) => () => setSections((s) => ({ ...s, [key]: !s[key] })),
    [],
  );
  const [toggles] = useState(() => ({
    customer: toggle('customer'),
    serviceDetails: toggle('serviceDetails'),
    uploads: toggle('uploads'),
    payment: toggle('payment'),
  }));

  // The tree around the fields changes only with the sections and the line.
  const service = useStoreValue<string>(store, 'service');
  const content = useMemo(
    () => (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {restored ? <DraftNote onStartOver={startOver} /> : null}
        <FormSelectField
          name="service"
          label="Service"
          placeholder="Select"
          options={serviceLineOptions}
          onSelect={chooseLine}
        />
        <CustomerSection open={sections.customer} onToggle={toggles.customer} />
        <ServiceDetailsSection
          open={sections.serviceDetails}
          service={service}
          onToggle={toggles.serviceDetails}
        />
        <UploadsSection open={sections.uploads} service={service} onToggle={toggles.uploads} />
        <PaymentSection open={sections.payment} onToggle={toggles.payment} />
        <NextButton onPress={onNext} />
      </ScrollView>
    ),
    [styles.content, sections, service, toggles, onNext, restored, startOver],
  );

  return <BookingStoreContext.Provider value={store}>{content}</BookingStoreContext.Provider>;
}

/** The service booking request form. */
export default function BookingService() {
  const navigation = useNavigation<MainStackScreenProps<'BookingScreen'>['navigation']>();
  const { params } = useRoute<MainStackScreenProps<'BookingScreen'>['route']>();
  // The services tab's "Book Service" names the card's line.
  const [initialService] = useState(() =>
    isServiceLineKey(params?.service) ? params.service : '',
  );
  const onSubmit = useCallback(
    (values: BookingFormValues) =>
      navigation.navigate(routes.main.bookingsummary, { bookingData: { ...values } }),
    [navigation],
  );

  return (
    <AppBackground back title="Booking Service">
      <BookingForm initialService={initialService} onSubmit={onSubmit} />
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  content: { alignItems: 'center', paddingTop: spacing.medium, paddingBottom: 6 * vh },
  footer: { alignItems: 'center', marginTop: spacing.large },
  // In line with the fields' labels below it.
  draftNote: {
    width: layout.contentWidth,
    paddingHorizontal: spacing.mediumh + 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.small,
    marginBottom: spacing.medium,
  },
}));
