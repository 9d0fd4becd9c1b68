import { api } from '@/api/api';
import { parseBody } from '@/api/baseQuery';
import { endpoints } from '@/api/endpoints';

/** The account as the server sends it. */
export type AccountUser = {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  landmark: string;
  state: string;
  zipCode: string;
  phoneNumber: string;
  formattedPhoneNumber: string;
  avatarUrl: string | null;
};

export type MessageResponse = { message: string };
export type ChallengeResponse = MessageResponse & { challenge: string; expiresAt: number };
export type SessionResponse = {
  token: string;
  expiresAt: number;
  rememberMe: boolean;
  user: AccountUser;
  /** Which device this is: kept in the token vault and sent with later sign-in requests. */
  deviceToken?: string;
};
export type ResetTokenResponse = MessageResponse & { resetToken: string; deviceToken?: string };
export type ProfileResponse = MessageResponse & { user: AccountUser };

type Body = Record<string, unknown>;

const post = (op: { url: string; method: string }) => (body: Body | FormData) => ({
  url: op.url,
  method: op.method,
  body,
});

/** Accounts: sign-up, the two sign-in steps, recovery, password change, logout and the profile. */
export const AuthApi = api.enhanceEndpoints({ addTagTypes: ['Me'] }).injectEndpoints({
  endpoints: (build) => ({
    signup: build.mutation<MessageResponse, Body>({ query: post(endpoints.auth.register) }),
    login: build.mutation<ChallengeResponse, Body>({ query: post(endpoints.auth.login) }),
    verifyCode: build.mutation<SessionResponse, Body>({ query: post(endpoints.auth.verifyCode) }),
    resendCode: build.mutation<MessageResponse, Body>({ query: post(endpoints.auth.resendCode) }),
    recovery: build.mutation<ChallengeResponse, Body>({ query: post(endpoints.auth.recovery) }),
    recoveryCode: build.mutation<ResetTokenResponse, Body>({
      query: post(endpoints.auth.recoveryCode),
    }),
    resetPassword: build.mutation<MessageResponse, Body>({
      query: post(endpoints.auth.resetPassword),
    }),
    changePassword: build.mutation<MessageResponse, Body>({
      query: post(endpoints.auth.changePassword),
    }),
    // The token is given here: the device forgets it at once, before this request goes out.
    logout: build.mutation<MessageResponse, { token: string }>({
      query: ({ token }) => ({
        url: endpoints.auth.logout.url,
        method: endpoints.auth.logout.method,
        headers: { authorization: `Bearer ${token}` },
      }),
    }),
    me: build.query<{ user: AccountUser }, void>({
      query: () => ({ url: endpoints.auth.fetchUserById.url, method: 'GET' }),
      providesTags: ['Me'],
    }),
    updateMe: build.mutation<ProfileResponse, Body | FormData>({
      query: post(endpoints.profile.update),
      invalidatesTags: ['Me'],
    }),
    deleteAccount: build.mutation<MessageResponse, { password: string }>({
      query: post(endpoints.profile.deleteAccount),
    }),
    // The file as the server wrote it (text, kept byte for byte); a refusal is read as usual.
    exportMyData: build.mutation<string, void>({
      query: () => ({
        url: endpoints.profile.exportData.url,
        method: endpoints.profile.exportData.method,
        responseHandler: (response) => (response.ok ? response.text() : parseBody(response)),
      }),
    }),
  }),
});

export const {
  useSignupMutation,
  useLoginMutation,
  useVerifyCodeMutation,
  useResendCodeMutation,
  useRecoveryMutation,
  useRecoveryCodeMutation,
  useResetPasswordMutation,
  useChangePasswordMutation,
  useLogoutMutation,
  useMeQuery,
  useLazyMeQuery,
  useUpdateMeMutation,
  useDeleteAccountMutation,
  useExportMyDataMutation,
} = AuthApi;
