/*
 * A drawn signature travels as SVG path data made of straight strokes ("M 10 20 L 12 24 L 15 30
 * M ..."), in a box of SIGNATURE_WIDTH × SIGNATURE_HEIGHT. Only that form is accepted: the server
 * parses it back into numbers and writes it out again, so nothing else can ride along into the
 * PDF or a page that draws it.
 */

export const SIGNATURE_WIDTH = 600;
export const SIGNATURE_HEIGHT = 200;
/** Enough for a long name written slowly; a path longer than this is refused. */
export const SIGNATURE_MAX_POINTS = 4000;

export type SignaturePoint = { x: number; y: number };

const round = (value: number) => Math.round(value * 10) / 10;
const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

/** Strokes (each a list of points in the box) as path data; a lone point becomes a dot. */
export function signaturePath(strokes: readonly (readonly SignaturePoint[])[]): string {
  const parts: string[] = [];
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    const points = stroke.map((p) => ({
      x: round(clamp(p.x, SIGNATURE_WIDTH)),
      y: round(clamp(p.y, SIGNATURE_HEIGHT)),
    }));
    if (points.length === 1) points.push({ x: points[0].x + 0.5, y: points[0].y });
    parts.push(points.map((p, index) => `${index === 0 ? 'M' : 'L'} ${p.x} ${p.y}`).join(' '));
  }
  return parts.join(' ');
}

/** The strokes of path data in the form above, or null when it is anything else. */
export function parseSignature(path: unknown): SignaturePoint[][] | null {
  if (typeof path !== 'string' || path.length > SIGNATURE_MAX_POINTS * 16) return null;
  const tokens = path.trim().split(/[\s,]+/);
  const strokes: SignaturePoint[][] = [];
  let count = 0;
  for (let i = 0; i < tokens.length; i += 3) {
    const [command, xs, ys] = [tokens[i], tokens[i + 1], tokens[i + 2]];
    if ((command !== 'M' && command !== 'L') || xs === undefined || ys === undefined) return null;
    if (!/^\d+(\.\d+)?$/.test(xs) || !/^\d+(\.\d+)?$/.test(ys)) return null;
    const x = Number(xs);
    const y = Number(ys);
    if (x > SIGNATURE_WIDTH || y > SIGNATURE_HEIGHT) return null;
    if (command === 'M') strokes.push([]);
    else if (strokes.length === 0) return null;
    strokes[strokes.length - 1].push({ x, y });
    if (++count > SIGNATURE_MAX_POINTS) return null;
  }
  return strokes.length > 0 ? strokes : null;
}
