import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();

/**
 * Checks an "authorization" header against the configured tokens. Digests give equal-length
 * buffers for timingSafeEqual, and every token is compared so timing says nothing about which
 * one (or how much of one) matched.
 */
export function createTokenCheck(tokens: string[]): (header: string | undefined) => boolean {
  const expected = tokens.map(digest);
  return (header) => {
    const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? '');
    if (!match) return false;
    const given = digest(match[1]);
    let ok = false;
    for (const candidate of expected) {
      if (timingSafeEqual(candidate, given)) ok = true;
    }
    return ok;
  };
}

/**
 * Like createTokenCheck, for tokens with names: STAFF_TOKENS entries are `label:token` (or a bare
 * token, named "service"). Resolves to the matching token's label, or null.
 */
export function createLabelledTokenCheck(
  entries: string[],
): (header: string | undefined) => string | null {
  const expected = entries.map((entry) => {
    const colon = entry.indexOf(':');
    const label = colon > 0 ? entry.slice(0, colon) : 'service';
    return { label, digest: digest(colon > 0 ? entry.slice(colon + 1) : entry) };
  });
  return (header) => {
    const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? '');
    if (!match) return null;
    const given = digest(match[1]);
    let found: string | null = null;
    for (const candidate of expected) {
      if (timingSafeEqual(candidate.digest, given)) found = candidate.label;
    }
    return found;
  };
}
