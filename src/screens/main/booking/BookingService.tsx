import { useNavigation, useRoute } from '@react-navigation/native';
import { FormikProvider, useFormik } from 'formik';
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
import { BookingEditContext, type BookingEdit } from './bookingEdit';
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
 * The form itself, under the screen's frame: a keystroke re-renders this and the field it changed,
 * never the header, the scroll view or the other sections.
 */
function BookingForm({ initialService, onSubmit }: BookingFormProps) {
  const styles = useStyles();
  const [initialValues] = useState<BookingFormValues>(() => ({
    ...initialBookingValues,
    service: initialService,
  }));
  const [sections, setSections] = useState(initialSections);
  // Remembers the last check, so a keystroke re-tests only the field it changed.
  const [validate] = useState(createBookingValidator);

  const formik = useFormik<BookingFormValues>({
    initialValues,
    validate,
    // Changes are checked in `edit` below, in the same update as the value.
    validateOnChange: false,
    validateOnBlur: false,
    onSubmit,
  });

  const { handleSubmit, setFormikState } = formik;
  // Before the first NEXT no message can show, so typing there skips validation altogether; after
  // it the new value and its messages land in one state change, so one render.
  const edit = useCallback<BookingEdit>(
    (update) =>
      setFormikState((state) => {
        const values = update(state.values);
        if (values === state.values) return state;
        return state.submitCount > 0
          ? { ...state, values, errors: validate(values) }
          : { ...state, values };
      }),
    [setFormikState, validate],
  );

  const onNext = useCallback(() => handleSubmit(), [handleSubmit]);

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

  const service = formik.values.service;
  // The fields follow the form through its context; the tree around them changes only with the
  // sections and the line.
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

  return (
    <BookingEditContext.Provider value={edit}>
      <FormikProvider value={formik}>{content}</FormikProvider>
    </BookingEditContext.Provider>
  );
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
