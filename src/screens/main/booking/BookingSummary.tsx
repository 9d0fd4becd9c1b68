import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useBookingConfirm } from '@/features/booking';
import { useOfferPushNotifications } from '@/features/notifications';
import { StillWorking } from '@/forms';
import type { MainStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import ActivityLoader from '@/components/ActivityLoader';
import AppBackground from '@/components/AppBackground';
import CustomBox from '@/components/CustomBox';
import CustomButton from '@/components/CustomButton';
import ModalComponent from '@/components/ModalComponent';
import { showAlert } from '@/platform/alert';
import { WIDTH, appImages, colors, spacing, vh, makeStyles } from '@/theme';
import { useCatalogue } from '@/features/catalogue';

import { bookingCardItem } from './summaryCard';
import YourRequest from './YourRequest';

const LEAVE_WAIT_MS = 1000;

export const SAVED_OFFLINE = 'Saved. We will send your booking as soon as you are back online.';
export const REMOVE_TITLE = 'Remove this request?';
export const REMOVE_MESSAGE = 'What you entered for this booking will be discarded.';

/** Last step of a booking request: the summary, and sending it to the company. */
export default function BookingSummary() {
  const styles = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const { params } = useRoute<RouteProp<MainStackParamList, 'SummaryScreen'>>();
  const [dialogVisible, setDialogVisible] = useState(false);
  const [reference, setReference] = useState<string>();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { services } = useCatalogue();
  // Once the customer has booked, news of the booking on the phone is worth asking about.
  const offerPushAfterBooking = useOfferPushNotifications();
  // The booking comes from the booking feature, by the id of its draft.
  const {
    booking: bookingData,
    send,
    sending,
    discard,
  } = useBookingConfirm({
    draftId: params?.draftId,
    offlineMessage: SAVED_OFFLINE,
    onStored: (created) => {
      setReference(created.reference);
      setDialogVisible(true);
    },
    onQueued: () => {
      // Back over the form to the tabs, then to the list where it waits to be sent.
      navigation.popTo(routes.navigator.tab);
      navigation.navigate(routes.main.myRequests);
      offerPushAfterBooking();
    },
  });

  const card = useMemo(
    () => (bookingData ? bookingCardItem(bookingData, services) : {}),
    [bookingData, services],
  );

  // Nothing to confirm under this id (sent already, or an old address): back to the form.
  const missing = bookingData === undefined;
  useEffect(() => {
    if (missing) navigation.replace(routes.main.bookingservice);
  }, [missing, navigation]);

  // A wait still pending when the screen goes away must not act on it.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const wait = (ms: number, then: () => void) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      then();
    }, ms);
  };

  const toServices = useCallback(
    () =>
      navigation.popTo(routes.navigator.tab, {
        screen: 'BottomTabs',
        params: { screen: routes.tab.services },
      }),
    [navigation],
  );

  const closeAndLeave = () => {
    setDialogVisible(false);
    offerPushAfterBooking();
    // Back to the services tab, closing the form and this summary on the way.
    wait(LEAVE_WAIT_MS, toServices);
  };

  const hideDialog = useCallback(() => setDialogVisible(false), []);

  const remove = () =>
    showAlert(REMOVE_TITLE, REMOVE_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          discard();
          toServices();
        },
      },
    ]);

  return (
    <AppBackground back title="Booking Summary">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <CustomBox
          type="bookingSummary"
          item={card}
          onEditPress={sending ? undefined : () => navigation.goBack()}
          onRemovePress={sending ? undefined : remove}
        />
        {bookingData && <YourRequest bookingData={bookingData} />}
        <View style={styles.footer}>
          {sending ? (
            <>
              <ActivityLoader color={colors.theme.primary} />
              {/* No Cancel here: a booking that arrived anyway would stand beside the next one. */}
              <StillWorking busy />
            </>
          ) : (
            <CustomButton
              title="CONFIRM BOOKING"
              onPress={() => void send()}
              customWidth={WIDTH - 55}
            />
          )}
        </View>
      </ScrollView>
      <ModalComponent
        isVisible={dialogVisible}
        modalIcon={appImages.modalSuccess}
        title="Booking Successful"
        message="Thank you for your booking! Our team at ARVEL has received your request and will be in touch with you shortly to finalize the details."
        reference={reference}
        buttonText="Okay"
        onButtonPress={closeAndLeave}
        onPressCross={closeAndLeave}
        onClose={hideDialog}
      />
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  content: { paddingTop: spacing.small, paddingBottom: 6 * vh },
  footer: { alignItems: 'center', marginTop: spacing.large, minHeight: 55 },
}));
