/**
 * `account`: the signed-in customer's record while it must end with the browser's tab.
 * `deviceToken`: says which device this is; kept across sign-outs, always remembered.
 */
export type TokenName = 'token' | 'tempToken' | 'account' | 'deviceToken';

export type TokenVault = {
  /** A session kept without "Remember Me" ends with the browser's tab (phones keep every session). */
  endsWithTab: boolean;
  read(name: TokenName): string | null;
  /** `remember`: keep it beyond this run of the app (the browser's tab); phones always keep it. */
  write(name: TokenName, value: string | null | undefined, remember?: boolean): void;
};
