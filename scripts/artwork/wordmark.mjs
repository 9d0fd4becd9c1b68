// The ARVELGO mark drawn as strokes, so it never depends on installed fonts.
import { C, el, g, path } from './svg.mjs';

// Glyphs on a 100-unit cap height, stroked; `adv` is the horizontal advance.
const GLYPHS = [
  { ch: 'A', adv: 84, d: 'M0 100 L42 0 L84 100 M17 64 H67' },
  { ch: 'R', adv: 70, d: 'M0 100 V0 H38 A25 25 0 0 1 38 50 H0 M34 50 L68 100' },
  { ch: 'V', adv: 78, d: 'M0 0 L39 100 L78 0' },
  { ch: 'E', adv: 58, d: 'M58 0 H0 V100 H58 M0 50 H48' },
  { ch: 'L', adv: 54, d: 'M0 0 V100 H54' },
  { ch: 'G', adv: 88, d: 'M80 20 A44 50 0 1 0 88 60 V56 H50' },
  { ch: 'O', adv: 92, d: 'M46 0 A46 50 0 1 0 46.01 0 Z' },
];
const GAP = 26;
const STROKE = 19;
export const WORD_UNITS = GLYPHS.reduce((a, gl) => a + gl.adv, 0) + GAP * (GLYPHS.length - 1);

// Layout of each letter: offset inside the word (units).
export const LETTERS = (() => {
  let x = 0;
  return GLYPHS.map((gl) => {
    const item = { ...gl, x };
    x += gl.adv + GAP;
    return item;
  });
})();

// The roof chevron above the word, in word units (y negative is up).
export const ROOF_D = `M-10 -34 L${WORD_UNITS / 2} -128 L${WORD_UNITS + 10} -34`;
export const ROOF_LEN = 2 * Math.hypot(WORD_UNITS / 2 + 10, 94);

/**
 * Full mark centred at (cx, cy) (the middle of the letters), `width` wide in pixels.
 * o.letter(i) may return { opacity, dy } per letter; o.roof gives { opacity, drawn (0..1) }.
 */
export function wordmark(cx, cy, width, o = {}) {
  const {
    color = C.navy,
    accent = C.red,
    opacity = 1,
    letter = () => ({}),
    roof = {},
    sun = true,
    sunOpacity = 1,
  } = o;
  const k = width / WORD_UNITS;
  const parts = [
    el(
      'clipPath',
      { id: 'arvelgoCap' },
      el('rect', { x: -30, y: -STROKE / 2, width: 160, height: 100 + STROKE }),
    ),
  ];
  const drawn = roof.drawn ?? 1;
  parts.push(
    path(ROOF_D, 'none', {
      stroke: accent,
      'stroke-width': STROKE * 1.1,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'stroke-dasharray': drawn < 1 ? `${ROOF_LEN * drawn} ${ROOF_LEN}` : undefined,
      opacity: roof.opacity ?? 1,
    }),
  );
  if (sun)
    parts.push(
      el('circle', { cx: WORD_UNITS / 2, cy: -70, r: 16, fill: accent, opacity: sunOpacity }),
    );
  LETTERS.forEach((gl, i) => {
    const st = letter(i) || {};
    // Sharp joins of A and V are cut flat at the cap and base lines.
    const glyph = g(
      path(gl.d, 'none', {
        stroke: st.color ?? color,
        'stroke-width': STROKE,
        'stroke-linecap': 'butt',
        'stroke-linejoin': 'miter',
        'stroke-miterlimit': 6,
      }),
      { 'clip-path': 'url(#arvelgoCap)' },
    );
    parts.push(
      g(glyph, { transform: `translate(${gl.x} ${st.dy ?? 0})`, opacity: st.opacity ?? 1 }),
    );
  });
  return g(parts, {
    transform: `translate(${cx - width / 2} ${cy - 50 * k}) scale(${k})`,
    opacity,
  });
}
