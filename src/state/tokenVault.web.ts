import type { TokenVault } from './tokenVault.types';

// Browsers have no secure storage: tokens stay in memory and end with the tab.
const memory: Record<string, string | null> = {};

export const tokenVault: TokenVault = {
  read: (name) => memory[name] ?? null,
  write: (name, value) => {
    memory[name] = value ?? null;
  },
};
