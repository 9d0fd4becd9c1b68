export type TokenName = 'token' | 'tempToken';

export type TokenVault = {
  read(name: TokenName): string | null;
  write(name: TokenName, value: string | null | undefined): void;
};
