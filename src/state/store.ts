import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';
import { setupListeners } from '@reduxjs/toolkit/query';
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
import { ImageGenerateApi } from '@/api/ImageGenerateApi';

import authReducer from './authSlice';
import { apiCacheTransform, secureTokensTransform } from './persistTransforms';
import { reduxStorage } from './reduxStorage';
import { sessionListener } from './session';

export const rootReducer = combineReducers({
  auth: authReducer,
  [ImageGenerateApi.reducerPath]: ImageGenerateApi.reducer,
  [AuthApi.reducerPath]: AuthApi.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export const persistedReducer = persistReducer(
  {
    key: 'root',
    storage: reduxStorage,
    // Its answers carry session tokens and codes' challenges: those go to the token vault only.
    blacklist: [AuthApi.reducerPath],
    transforms: [secureTokensTransform, apiCacheTransform([ImageGenerateApi.reducerPath])],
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
      .concat(ImageGenerateApi.middleware, AuthApi.middleware),
});

export const persistor = persistStore(store);

// Refetch on focus and reconnect.
setupListeners(store.dispatch);

export type AppDispatch = typeof store.dispatch;
