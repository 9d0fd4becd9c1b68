import { useNavigation, useRoute } from '@react-navigation/native';
import { FormikProvider, useFormik, type FormikProps } from 'formik';
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MainStackScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import AppBackground from '@/components/AppBackground';
import CustomButton from '@/components/CustomButton';
import { WIDTH, spacing, vh } from '@/theme';

import {
  initialBookingValues,
  isServiceLineKey,
  serviceLineOptions,
  withServiceLine,
  type BookingFormValues,
} from './bookingForm';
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
const chooseLine = (form: FormikProps<BookingFormValues>, reported: string) => {
  form.setValues((values) => withServiceLine(values, reported));
};

const NextButton = memo(function NextButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.footer}>
      <CustomButton title="NEXT" onPress={onPress} customWidth={WIDTH - 55} />
    </View>
  );
});

/** The service booking request form. */
export default function BookingService() {
  const navigation = useNavigation<MainStackScreenProps<'BookingScreen'>['navigation']>();
  const { params } = useRoute<MainStackScreenProps<'BookingScreen'>['route']>();
  const [initialValues] = useState<BookingFormValues>(() => ({
    ...initialBookingValues,
    // The services tab's "Book Service" names the card's line.
    service: isServiceLineKey(params?.service) ? params.service : '',
  }));
  const [sections, setSections] = useState(initialSections);
  // Before the first NEXT no message can show, so typing there skips validation altogether.
  const [submitted, setSubmitted] = useState(false);

  // Remembers the last check, so a keystroke re-tests only the field it changed.
  const [validate] = useState(createBookingValidator);

  const formik = useFormik<BookingFormValues>({
    initialValues,
    validate,
    validateOnChange: submitted,
    validateOnBlur: false,
    onSubmit: (values) => {
      navigation.navigate(routes.main.bookingsummary, { bookingData: { ...values } });
    },
  });

  const { handleSubmit } = formik;
  const onNext = useCallback(() => {
    setSubmitted(true);
    handleSubmit();
  }, [handleSubmit]);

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

  return (
    <AppBackground back title="Booking Service">
      <FormikProvider value={formik}>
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
      </FormikProvider>
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: spacing.medium, paddingBottom: 6 * vh },
  footer: { alignItems: 'center', marginTop: spacing.large },
});
