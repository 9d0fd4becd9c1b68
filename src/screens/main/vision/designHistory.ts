/** One kept result: a small copy of the photo, the transformation, the date, the picture. */
export type Design = {
  id: string;
  /** ISO date and time of the generation. */
  createdAt: string;
  /** The instruction that was sent. */
  prompt: string;
  /** Address of the small copy of the customer's photo, on this device. */
  beforeUri: string;
  /** Address of the generated picture as the app shows it (device copy where there is one). */
  afterUri: string;
  /** Where the server published the picture (it may be gone after the server's clean-up). */
  remoteUrl: string;
};

export const MAX_DESIGNS = 30;

const newestFirst = (a: Design, b: Design) =>
  a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;

/** The list with `design` added, newest first and at most `max` long, and what fell off. */
export function addDesign(
  list: readonly Design[],
  design: Design,
  max: number = MAX_DESIGNS,
): { kept: Design[]; dropped: Design[] } {
  const all = [design, ...list.filter((d) => d.id !== design.id)].sort(newestFirst);
  return { kept: all.slice(0, Math.max(0, max)), dropped: all.slice(Math.max(0, max)) };
}

/** The list without the design of this id. */
export function removeDesign(list: readonly Design[], id: string): Design[] {
  return list.filter((d) => d.id !== id);
}

/** Stored records as far as they are whole: anything else is skipped, not trusted. */
export function readDesigns(stored: unknown): Design[] {
  if (!Array.isArray(stored)) return [];
  const fields = ['id', 'createdAt', 'prompt', 'beforeUri', 'afterUri', 'remoteUrl'] as const;
  return stored
    .filter(
      (item): item is Design =>
        item !== null &&
        typeof item === 'object' &&
        fields.every((f) => typeof (item as Record<string, unknown>)[f] === 'string'),
    )
    .sort(newestFirst)
    .slice(0, MAX_DESIGNS);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A readable file name from the local date and time: arvel-reimagined-2026-12-23-1430.png. */
export function designFileName(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `arvel-reimagined-${day}-${two(date.getHours())}${two(date.getMinutes())}.png`;
}

/** A short, unique enough id for a design kept on this device. */
export function newDesignId(now: number = Date.now()): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
