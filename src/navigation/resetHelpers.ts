import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { routes } from './routes';

/** Replaces the navigation history with one route, at once. */
export function useResetToScreen() {
  const navigation = useNavigation();
  const resetToScreen = useCallback(
    (index: number, name: string) => {
      navigation.dispatch(CommonActions.reset({ index, routes: [{ name }] }));
    },
    [navigation],
  );
  return useMemo(() => ({ resetToScreen }), [resetToScreen]);
}

/** Replaces the navigation history with a lone login screen, 300 ms later. */
export function useResetToLoginScreen() {
  const navigation = useNavigation();
  const resetToLoginScreen = useCallback(() => {
    setTimeout(() => {
      navigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: routes.auth.login }] }));
    }, 300);
  }, [navigation]);
  return useMemo(() => ({ resetToLoginScreen }), [resetToLoginScreen]);
}
