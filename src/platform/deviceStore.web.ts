import { createMMKV } from 'react-native-mmkv';

import type { KeyValueStore } from './deviceStore.types';

/**
 * Browsers: the origin's localStorage, in the clear. A browser has no secure store to keep a key
 * in; the tokens stay out of it (see the token vault).
 */
export const deviceStore: KeyValueStore = createMMKV();
