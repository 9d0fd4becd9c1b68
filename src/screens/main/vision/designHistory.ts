export type { Design } from '@/features/vision';

const two = (n: number) => String(n).padStart(2, '0');

/** A readable file name from the local date and time: arvel-reimagined-2026-12-23-1430.png. */
export function designFileName(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `arvel-reimagined-${day}-${two(date.getHours())}${two(date.getMinutes())}.png`;
}
