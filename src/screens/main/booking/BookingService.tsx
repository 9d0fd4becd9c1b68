import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { MainStackScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import CustomText from '@/components/CustomText';
import TextButton from '@/components/TextButton';
import { useBookingDraft, useBookingDraftStart } from '@/features/booking';
import { colors, font, layout, WIDTH, spacing, vh, makeStyles } from '@/theme';

import {
  initialBookingValues,
  isServiceLineKey,
  serviceLineOptions,
  withServiceLine,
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
  /** Values that pass go on as the account's draft of this id. */
  onSubmit: (draftId: string) => void;
};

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
  const start = useBookingDraftStart(initialService);
  const [restored, setRestored] = useState(start.restored);
  // The validator remembers the last check, so a keystroke re-tests only the field it changed.
  const [store] = useState(() => createBookingStore(start.values, createBookingValidator()));
  const [sections, setSections] = useState(initialSections);
  const { keepNow, startOver: dropDraft } = useBookingDraft(store, start.id);

  const onNext = useCallback(() => {
    const draftId = keepNow();
    store.submit(() => onSubmit(draftId));
  }, [store, onSubmit, keepNow]);

  const startOver = useCallback(() => {
    store.reset({ ...initialBookingValues, service: initialService });
    dropDraft();
    setRestored(false);
  }, [store, initialService, dropDraft]);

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
    (draftId: string) => navigation.navigate(routes.main.bookingsummary, { draftId }),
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
