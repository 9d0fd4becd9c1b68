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

import { AuthApi } from '@/api/AuthApi';
import { CatalogueApi } from '@/api/CatalogueApi';
import { ImageGenerateApi } from '@/api/ImageGenerateApi';
import { RequestsApi } from '@/api/RequestsApi';
import { SupportApi } from '@/api/SupportApi';

import authReducer from './authSlice';
import catalogueReducer from './catalogueSlice';
import chatReducer from './chatSlice';
import draftsReducer from './draftsSlice';
import outboxReducer from './outboxSlice';
import { apiCacheTransform, secureTokensTransform } from './persistTransforms';
import { reduxStorage } from './reduxStorage';
import { sessionListener } from './session';

export const rootReducer = combineReducers({
  auth: authReducer,
  outbox: outboxReducer,
  chat: chatReducer,
  drafts: draftsReducer,
  catalogue: catalogueReducer,
  [ImageGenerateApi.reducerPath]: ImageGenerateApi.reducer,
  [AuthApi.reducerPath]: AuthApi.reducer,
  [RequestsApi.reducerPath]: RequestsApi.reducer,
  [SupportApi.reducerPath]: SupportApi.reducer,
  [CatalogueApi.reducerPath]: CatalogueApi.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export const persistedReducer = persistReducer(
  {
    key: 'root',
    storage: reduxStorage,
    transforms: [secureTokensTransform, apiCacheTransform([ImageGenerateApi.reducerPath])],
    // The customer's requests are the server's to tell; the outbox is the device's own copy. The
    // accounts API's answers carry session tokens and challenges: those go to the token vault only.
    // The content's request cache is rebuilt; its copy is kept in the `catalogue` slice.
    blacklist: [
      RequestsApi.reducerPath,
      SupportApi.reducerPath,
      AuthApi.reducerPath,
      CatalogueApi.reducerPath,
    ],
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
      .concat(
        ImageGenerateApi.middleware,
        RequestsApi.middleware,
        SupportApi.middleware,
        AuthApi.middleware,
        CatalogueApi.middleware,
      ),
});

export const persistor = persistStore(store);

// Refetch on focus and reconnect.
setupListeners(store.dispatch);

export type AppDispatch = typeof store.dispatch;
