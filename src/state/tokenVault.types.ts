export type TokenName = 'token' | 'tempToken';

export type TokenVault = {
  read(name: TokenName): string | null;
  /** `remember`: keep it beyond this run of the app (the browser's tab); phones always keep it. */
  write(name: TokenName, value: string | null | undefined, remember?: boolean): void;
};
