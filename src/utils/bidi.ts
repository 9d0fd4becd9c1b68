const FSI = '\u2068';
const PDI = '\u2069';
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', FSI]);

/**
 * Someone's own text wrapped in a first-strong isolate, so that direction marks and overrides in
 * it (U+202E and the like) end with it and cannot reorder the text around it. Closing marks
 * without their opener are dropped: they would end the isolate early.
 */
export function isolateText(text: string): string {
  let depth = 0;
  let inner = '';
  for (const char of text) {
    if (ISOLATE_OPENERS.has(char)) depth += 1;
    else if (char === PDI) {
      if (depth === 0) continue;
      depth -= 1;
    }
    inner += char;
  }
  return FSI + inner + PDI;
}

// Embeddings, overrides, isolates and the implicit marks.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/**
 * Text someone typed, ready to show: isolated when it holds direction controls, as it is then
 * the only way they could reach the text around it; other text is shown as it is.
 */
export function typedText(text: string): string {
  return BIDI_CONTROLS.test(text) ? isolateText(text) : text;
}
