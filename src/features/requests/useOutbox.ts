import { useEffect } from 'react';
import { useSelector, useStore } from 'react-redux';

import { startOutbox, type OutboxStore } from './outbox';
import { selectOwnOutbox } from './outboxSlice';

/** What waits on this device for the signed-in account, oldest first. */
export const useOwnOutbox = () => useSelector(selectOwnOutbox);

/**
 * While the signed-in area is open: bookings and messages kept while offline go out, at once
 * when the stored state is back, on reconnection, and now and then meanwhile.
 */
export function useOutboxSender() {
  const store = useStore() as unknown as OutboxStore;
  useEffect(() => startOutbox(store), [store]);
}
