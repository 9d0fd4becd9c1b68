const MAX_EXCERPT = 200;

// Things that look like credentials: bearer values, key/token/secret fields, and long opaque runs.
const SECRETS: [RegExp, string][] = [
  [/(bearer|basic)\s+[^\s"',;]+/gi, '$1 [redacted]'],
  [
    /((?:api[_-]?key|access[_-]?token|refresh[_-]?token|token|secret|password|authorization|key)["']?\s*[:=]\s*["']?)[^\s"',;&}]+/gi,
    '$1[redacted]',
  ],
  [/\b(sk|pk|rk)-[A-Za-z0-9_-]{8,}/g, '[redacted]'],
  [/[A-Za-z0-9+/_=-]{32,}/g, '[redacted]'],
];

/**
 * What of an outside service's answer may go into a log line: a short, single-line excerpt with
 * anything that looks like a key or token blanked out.
 */
export function safeExcerpt(text: string, max = MAX_EXCERPT): string {
  let out = text.replace(/\p{Cc}+/gu, ' ');
  for (const [pattern, replacement] of SECRETS) out = out.replace(pattern, replacement);
  out = out.trim();
  return out.length > max ? `${out.slice(0, max)}…` : out;
}
