import { useNavigation, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MainStackScreenProps } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomBox from '@/components/CustomBox';
import CustomButton from '@/components/CustomButton';
import ModalComponent from '@/components/ModalComponent';
import { sampleBooking } from '@/data';
import { SUBMIT_WIDTH, useSubmitThenConfirm } from '@/forms';
import { appImages, colors, spacing } from '@/theme';

import YourRequest from './YourRequest';

const CONFIRM_WAIT_MS = 2000;
const LEAVE_WAIT_MS = 1000;

/** Last step of a booking request: the summary and its confirmation. */
export default function BookingSummary() {
  const navigation = useNavigation<MainStackScreenProps<'SummaryScreen'>['navigation']>();
  const { params } = useRoute<MainStackScreenProps<'SummaryScreen'>['route']>();
  const bookingData = params?.bookingData;
  const { loading, dialogVisible, start, closeDialog } = useSubmitThenConfirm({
    submitWaitMs: CONFIRM_WAIT_MS,
    afterDialogMs: LEAVE_WAIT_MS,
    // Back to the services tab, closing the form and this summary on the way.
    leave: () =>
      navigation.popTo(routes.navigator.tab, {
        screen: 'BottomTabs',
        params: { screen: routes.tab.services },
      }),
  });

  return (
    <AppBackground back title="Booking Summary">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <CustomBox type="bookingSummary" item={sampleBooking} />
        {bookingData && <YourRequest bookingData={bookingData} />}
        <View style={styles.footer}>
          {loading ? (
            <ActivityLoader color={colors.theme.primary} />
          ) : (
            <CustomButton
              title="CONFIRM BOOKING"
              onPress={() => start(bookingData)}
              customWidth={SUBMIT_WIDTH}
            />
          )}
        </View>
      </ScrollView>
      <ModalComponent
        isVisible={dialogVisible}
        modalIcon={appImages.modalSuccess}
        title="Booking Successful"
        message="Thank you for your booking! Our team at ARVEL has received your request and will be in touch with you shortly to finalize the details."
        buttonText="Okay"
        onPressCross={closeDialog}
        onClose={closeDialog}
      />
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.small, paddingBottom: spacing.xxlarge },
  footer: { alignItems: 'center', marginTop: spacing.large, minHeight: 55 },
});
