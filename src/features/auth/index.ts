// Auth: the session (its state, tokens kept in the platform's secure storage, the end of a
// session the server no longer knows) and the accounts' endpoints the account screens use.
export * from './state';
export {
  AuthApi,
  useChangePasswordMutation,
  useDeleteAccountMutation,
  useExportMyDataMutation,
  useLazyMeQuery,
  useLoginMutation,
  useLogoutMutation,
  useMeQuery,
  useRecoveryCodeMutation,
  useRecoveryMutation,
  useResendCodeMutation,
  useResetPasswordMutation,
  useSignupMutation,
  useUpdateMeMutation,
  useVerifyCodeMutation,
  type AccountUser,
  type ChallengeResponse,
  type MessageResponse,
  type ProfileResponse,
  type ResetTokenResponse,
  type SessionResponse,
} from './AuthApi';
export { tokenVault } from './tokenVault';
export { useAccountId, useFirstName, useSessionToken, useTempToken } from './useAccount';
