import { useContext } from 'react';
import { ReactReduxContext } from 'react-redux';

/**
 * Whether the surrounding store is the app's own (the persisted one): widgets that ask the server
 * for counts now and then run only there, so screens tested on a store of their own, or with
 * none, poll nothing. What the store is made of never changes, so it is read once per render.
 */
export function useLiveUpdates(): boolean {
  const context = useContext(ReactReduxContext);
  const state = context?.store.getState() as { _persist?: unknown } | undefined;
  return state?._persist !== undefined;
}
