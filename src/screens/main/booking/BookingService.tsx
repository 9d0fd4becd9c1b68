import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { MainStackScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import { WIDTH, spacing, vh, makeStyles } from '@/theme';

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

/**
 * The form itself, under the screen's frame. Its values live in a store that each field reads its
 * own part of: a keystroke re-renders the field it changed, never this, the scroll view or the
 * other sections.
 */
function BookingForm({ initialService, onSubmit }: BookingFormProps) {
  const styles = useStyles();
  // The validator remembers the last check, so a keystroke re-tests only the field it changed.
  const [store] = useState(() =>
    createBookingStore(
      { ...initialBookingValues, service: initialService },
      createBookingValidator(),
    ),
  );
  const [sections, setSections] = useState(initialSections);

  const onNext = useCallback(() => store.submit(onSubmit), [store, onSubmit]);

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
    [styles.content, sections, service, toggles, onNext],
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
}));
