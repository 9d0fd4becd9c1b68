/**
 * Masks typed text with a pattern: "9" takes a digit, "A" a letter, "*" a letter or digit, any
 * other character is written as it stands. Gives the masked text and the raw characters it used.
 */
export function applyMask(text: string, pattern: string): { masked: string; unmasked: string } {
  const accepts: Record<string, RegExp> = { '9': /\d/, A: /[a-zA-Z]/, '*': /[a-zA-Z0-9]/ };
  const raw = [...(text ?? '')].filter((ch) => /[a-zA-Z0-9]/.test(ch));
  let masked = '';
  let unmasked = '';
  let i = 0;
  for (const slot of pattern) {
    if (i >= raw.length) break;
    const rule = accepts[slot];
    if (!rule) {
      masked += slot;
      // A literal that was typed (or kept from an earlier masking) is not input.
      if (raw[i] === slot) i += 1;
      continue;
    }
    while (i < raw.length && !rule.test(raw[i])) i += 1;
    if (i >= raw.length) break;
    masked += raw[i];
    unmasked += raw[i];
    i += 1;
  }
  return { masked, unmasked };
}
