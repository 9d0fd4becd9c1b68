import { endpoints } from '@/api/endpoints';
import type { PushDevice } from '@/platform/pushNotifications';

import { NotificationsApi } from './NotificationsApi';

/** This phone's push token, registered with the session it is signed in with. */
export const PushApi = NotificationsApi.injectEndpoints({
  endpoints: (build) => ({
    registerPushToken: build.mutation<{ registered: boolean }, PushDevice>({
      query: (device) => ({
        url: endpoints.support.registerPushToken.url,
        method: endpoints.support.registerPushToken.method,
        body: device,
      }),
    }),
  }),
});
