import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CatalogueSync } from '@/features/catalogue';
import { useChatResend } from '@/features/chat';
import { PushSync } from '@/features/notifications';
import { useOutboxSender } from '@/features/requests';
import About from '@/screens/main/About';
import BookingService from '@/screens/main/booking/BookingService';
import BookingSummary from '@/screens/main/booking/BookingSummary';
import ChangePassword from '@/screens/main/ChangePassword';
import ChatScreen from '@/screens/main/ChatScreen';
import Contact from '@/screens/main/Contact';
import DeleteAccount from '@/screens/main/DeleteAccount';
import Notification from '@/screens/main/Notification';
import Privacy from '@/screens/main/Privacy';
import Products from '@/screens/main/Products';
import QuoteRequest from '@/screens/main/QuoteRequest';
import QuoteDetails from '@/screens/main/quotes/QuoteDetails';
import MyRequests from '@/screens/main/requests/MyRequests';
import RequestDetails from '@/screens/main/requests/RequestDetails';
import Terms from '@/screens/main/Terms';
import ZIDAZOROzozudodad from '@/screens/main/ZIDAZOROzozudodad';

import type { MainStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import { NavigationOptions } from './NavigationOptions';
import UserAppStack from './UserAppStack';

const Stack = createNativeStackNavigator<MainStackParamList>();

export default function Main() {
  // Bookings and messages kept while offline go out once signed in, and on reconnection.
  useOutboxSender();
  // Chat messages that failed for want of an answer go again by themselves.
  useChatResend();

  return (
    <>
      <CatalogueSync />
      <PushSync />
      <Stack.Navigator screenOptions={NavigationOptions}>
        <Stack.Screen name={routes.navigator.tab} component={UserAppStack} />
        <Stack.Screen name={routes.main.contact} component={Contact} />
        <Stack.Screen name={routes.main.notification} component={Notification} />
        <Stack.Screen name={routes.main.products} component={Products} />
        <Stack.Screen name={routes.main.aigeneration} component={ZIDAZOROzozudodad} />
        <Stack.Screen name={routes.main.chatscreen} component={ChatScreen} />
        <Stack.Screen name={routes.main.chatHistory} component={ChatScreen} />
        <Stack.Screen name={routes.main.terms} component={Terms} />
        <Stack.Screen name={routes.main.privacy} component={Privacy} />
        <Stack.Screen name={routes.main.aboutUs} component={About} />
        <Stack.Screen name={routes.main.bookingservice} component={BookingService} />
        <Stack.Screen name={routes.main.bookingsummary} component={BookingSummary} />
        <Stack.Screen name={routes.main.myquoterequest} component={QuoteRequest} />
        <Stack.Screen name={routes.main.change} component={ChangePassword} />
        <Stack.Screen name={routes.main.deleteAccount} component={DeleteAccount} />
        <Stack.Screen name={routes.main.myRequests} component={MyRequests} />
        <Stack.Screen name={routes.main.requestDetails} component={RequestDetails} />
        <Stack.Screen name={routes.main.quoteDetails} component={QuoteDetails} />
      </Stack.Navigator>
    </>
  );
}
