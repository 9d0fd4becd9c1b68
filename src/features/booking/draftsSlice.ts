import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { accountDeleted, selectAccountId, type AuthState } from '@/features/auth/state';

/**
 * A form's unfinished values, as plain data (JSON), with when they were last changed. Its id
 * names it while it lasts: the booking summary confirms the draft of that id (drafts kept by
 * an older version of the app have none).
 */
export type FormDraft = { id?: string; values: Record<string, unknown>; savedAt: string };

/** The forms that keep a draft. */
export type DraftForm = 'booking';

/** Drafts by account id, then by form: an account sees only its own. */
export type DraftsState = Record<string, Partial<Record<DraftForm, FormDraft>>>;

const initialState: DraftsState = {};

const draftsSlice = createSlice({
  name: 'drafts',
  initialState,
  reducers: {
    saveDraft(
      state,
      action: PayloadAction<{ account: string; form: DraftForm; draft: FormDraft }>,
    ) {
      const { account, form, draft } = action.payload;
      state[account] = { ...state[account], [form]: draft };
    },
    clearDraft(state, action: PayloadAction<{ account: string; form: DraftForm }>) {
      const { account, form } = action.payload;
      const own = state[account];
      if (!own) return;
      delete own[form];
      if (Object.keys(own).length === 0) delete state[account];
    },
  },
  // A deleted account leaves nothing of what it was typing.
  extraReducers: (builder) =>
    builder.addCase(accountDeleted, (state, action) => {
      delete state[action.payload];
    }),
});

export const { saveDraft, clearDraft } = draftsSlice.actions;

/** The signed-in account's draft of `form`, if it keeps one. */
export const selectDraft =
  (form: DraftForm) =>
  (state: { auth: AuthState; drafts?: DraftsState }): FormDraft | undefined => {
    const account = selectAccountId(state);
    return account ? state.drafts?.[account]?.[form] : undefined;
  };

export default draftsSlice.reducer;
