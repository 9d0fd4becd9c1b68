import { useSelector } from 'react-redux';

import { selectAccountId, selectFirstName, selectTempToken, selectToken } from './account';

/** The signed-in account's id, or null. */
export const useAccountId = () => useSelector(selectAccountId);

/** The signed-in customer's first name, for greetings. */
export const useFirstName = () => useSelector(selectFirstName);

/** The session's token (null when signed out), for what must carry it itself (pictures). */
export const useSessionToken = () => useSelector(selectToken);

/** The temporary token of the sign-in or recovery step under way. */
export const useTempToken = () => useSelector(selectTempToken) ?? '';
