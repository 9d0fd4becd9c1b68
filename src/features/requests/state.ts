// What start-up (the store, the app's shell) takes from this feature: the outbox's state.
export {
  default as outboxReducer,
  markRefused,
  ownedBy,
  queueRequest,
  removeRequest,
  selectOutbox,
  selectOwnOutbox,
  type OutboxItem,
  type OutboxPhoto,
  type OutboxState,
} from './outboxSlice';
