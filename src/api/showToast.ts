import Toast from 'react-native-toast-message';

/** The one way the app shows a toast: always the `success` look, one text line. */
export function showToast(message?: string | null): void {
  Toast.show({ type: 'success', text1: message || 'Toast Message' });
}
