import { messengerPageId, messengerWebUrl } from '@/config/settings';

export const messengerAppUrl = `fb-messenger://user-thread/${messengerPageId}`;

/** Browsers cannot open the app scheme: go straight to the web conversation page. */
export async function openMessenger(): Promise<void> {
  const opened = window.open(messengerWebUrl, '_blank');
  if (!opened) throw new Error('The browser blocked the Messenger window');
  // The conversation page gets no handle back to the app's window.
  opened.opener = null;
}
