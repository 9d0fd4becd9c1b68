import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { MainStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';

/** What a notice (in the list, or in a push) says it is about. */
export type NoticeSubject = {
  kind: string;
  requestId?: string | null;
  quoteId?: string | null;
};

/** A signed-in screen and its parameters. */
export type NoticeTarget = {
  [Screen in keyof MainStackParamList]: { screen: Screen; params: MainStackParamList[Screen] };
}[keyof MainStackParamList];

const requestDetails = (id: string): NoticeTarget => ({
  screen: routes.main.requestDetails,
  params: { id },
});
const quoteDetails = (id: string): NoticeTarget => ({
  screen: routes.main.quoteDetails,
  params: { id },
});

/**
 * The screen a notice opens, or null when the notice itself says it all (a broadcast, a reply to
 * a contact message, which has no screen of its own in the app).
 */
export function noticeTarget({ kind, requestId, quoteId }: NoticeSubject): NoticeTarget | null {
  switch (kind) {
    case 'booking':
    case 'visit':
      // A visit is offered, chosen and added to the calendar on its booking's page.
      return requestId ? requestDetails(requestId) : null;
    case 'quote':
      if (quoteId) return quoteDetails(quoteId);
      // Notices written before they named their quote: the customer's quotes.
      return { screen: routes.main.myquoterequest, params: undefined };
    case 'reminder':
      // A quote about to expire, or a visit coming up.
      if (quoteId) return quoteDetails(quoteId);
      return requestId ? requestDetails(requestId) : null;
    case 'chat':
      return { screen: routes.main.chatscreen, params: undefined };
    default:
      return null;
  }
}

/** Opens the target from a screen of the signed-in stack. */
export function openTarget(
  navigation: NativeStackNavigationProp<MainStackParamList>,
  target: NoticeTarget,
): void {
  // One call for every screen of the union: each member pairs a screen with its own parameters.
  (navigation.navigate as (screen: string, params?: object) => void)(target.screen, target.params);
}
