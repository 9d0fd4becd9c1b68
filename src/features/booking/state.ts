// What start-up (the store) takes from this feature: the drafts' state.
export {
  clearDraft,
  default as draftsReducer,
  saveDraft,
  selectDraft,
  type DraftForm,
  type DraftsState,
  type FormDraft,
} from './draftsSlice';
