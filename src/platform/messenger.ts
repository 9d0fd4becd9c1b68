import { Linking } from 'react-native';

import { messengerPageId, messengerWebUrl } from '@/config/settings';

export const messengerAppUrl = `fb-messenger://user-thread/${messengerPageId}`;

/**
 * Hands the chat over to the Messenger app when it is installed, else to the web
 * conversation page. Resolves once the open request has completed; rejects on failure.
 */
export async function openMessenger(): Promise<void> {
  const canOpen = await Linking.canOpenURL(messengerAppUrl);
  await Linking.openURL(canOpen ? messengerAppUrl : messengerWebUrl);
}
