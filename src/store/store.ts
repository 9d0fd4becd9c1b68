import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';
import { setupListeners } from '@reduxjs/toolkit/query/react';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';

// Endpoints join the one cache as the modules that use them load.
import { api } from '@/api/api';
import { keptQueries } from '@/api/cachePersistence';
import { authReducer, secureTokensTransform, sessionListener } from '@/features/auth/state';
import { draftsReducer } from '@/features/booking/state';
import { catalogueReducer } from '@/features/catalogue/state';
import { CHAT_THREAD_ENDPOINT, chatReducer } from '@/features/chat/state';
import { outboxReducer } from '@/features/requests/state';
// Forgets the device's copy of My Designs when a session ends.
import '@/features/vision/state';

import { reduxStorage } from './reduxStorage';

export const rootReducer = combineReducers({
  auth: authReducer,
  outbox: outboxReducer,
  chat: chatReducer,
  drafts: draftsReducer,
  catalogue: catalogueReducer,
  [api.reducerPath]: api.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export const persistedReducer = persistReducer(
  {
    key: 'root',
    storage: reduxStorage,
    // Of the request cache the device keeps the chat's conversation alone: the customer's
    // requests are the server's to tell (the outbox is the device's own copy), the accounts
    // answers carry session tokens and challenges (those go to the token vault only), and the
    // content's copy is kept in the `catalogue` slice.
    transforms: [secureTokensTransform, keptQueries(api.reducerPath, [CHAT_THREAD_ENDPOINT])],
  },
  // redux-persist's types predate RTK 2's preloaded-state parameter.
  rootReducer as unknown as Reducer<RootState>,
);

export const store = configureStore({
  reducer: persistedReducer,
  middleware: (getDefaultMiddleware) =>
    getDefaultMiddleware({
      serializableCheck: {
        ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
        // Multipart bodies travel in request arguments.
        ignoredActionPaths: ['meta.arg', 'meta.baseQueryMeta'],
      },
    })
      .prepend(sessionListener.middleware)
      .concat(api.middleware),
});

export const persistor = persistStore(store);

// Refetch on focus and reconnect.
setupListeners(store.dispatch);

export type AppDispatch = typeof store.dispatch;
