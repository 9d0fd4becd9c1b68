import { sessionEnded, sessionListener } from '@/features/auth/state';

import { designCache } from './designCache';

// What start-up (the store) takes from this feature: the device's copy of My Designs, forgotten
// when the session ends.
export { designCache };

// Whoever signs in next on this device sees none of these designs.
sessionListener.startListening({
  matcher: sessionEnded,
  effect: async () => {
    await designCache.clear().catch(() => undefined);
  },
});
