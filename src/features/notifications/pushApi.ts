import { endpoints } from '@/api/endpoints';
import { SupportApi } from '@/api/SupportApi';
import type { PushDevice } from '@/platform/pushNotifications';

/** This phone's push token, registered with the session it is signed in with. */
export const PushApi = SupportApi.injectEndpoints({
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
