import { CONTROL_CHARACTERS_MESSAGE, hasControlCharacters, isBlank } from './textChecks';
import { isoInstant } from './quote/check';

export const VISIT_LIMITS = {
  windows: 3,
  purpose: 120,
  technician: 100,
  message: 500,
  /** A window lasts at most this long. */
  windowMs: 12 * 3600_000,
  /** And starts at most this far ahead. */
  aheadMs: 366 * 24 * 3600_000,
} as const;

export const VISIT_MESSAGES = {
  purpose: 'Purpose is required',
  technician: 'Technician is required',
  windows: `Offer one to ${VISIT_LIMITS.windows} time windows`,
  start: 'Start must be a date and time in the future',
  end: 'End must be after the start',
  long: 'A window lasts at most 12 hours',
  far: 'A window starts at most a year ahead',
  overlap: 'Windows must not overlap',
  messageLong: `At most ${VISIT_LIMITS.message} characters`,
} as const;

export type VisitWindow = { start: number; end: number };
export type VisitInput = { purpose: string; technician: string; windows: VisitWindow[] };

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function nameProblem(value: unknown, max: number, required: string): string | null {
  if (typeof value !== 'string' || isBlank(value)) return required;
  if ([...value].length > max) return `At most ${max} characters`;
  if (hasControlCharacters(value) || /\n/.test(value)) return CONTROL_CHARACTERS_MESSAGE;
  return null;
}

/** A visit staff offer: what for, who comes, and one to three windows to choose from. */
export function checkVisit(
  input: unknown,
  now: number,
): { ok: true; visit: VisitInput } | { ok: false; fields: Record<string, string> } {
  const raw = isRecord(input) ? input : {};
  const fields: Record<string, string> = {};
  const purpose = nameProblem(raw.purpose, VISIT_LIMITS.purpose, VISIT_MESSAGES.purpose);
  if (purpose) fields.purpose = purpose;
  const technician = nameProblem(
    raw.technician,
    VISIT_LIMITS.technician,
    VISIT_MESSAGES.technician,
  );
  if (technician) fields.technician = technician;
  const windows: VisitWindow[] = [];
  const list = raw.windows;
  if (!Array.isArray(list) || list.length === 0 || list.length > VISIT_LIMITS.windows) {
    fields.windows = VISIT_MESSAGES.windows;
  } else {
    list.forEach((item, index) => {
      const window = isRecord(item) ? item : {};
      const start = isoInstant(window.start);
      const end = isoInstant(window.end);
      if (start === null || start <= now) fields[`windows.${index}.start`] = VISIT_MESSAGES.start;
      else if (start > now + VISIT_LIMITS.aheadMs)
        fields[`windows.${index}.start`] = VISIT_MESSAGES.far;
      else if (end === null || end <= start) fields[`windows.${index}.end`] = VISIT_MESSAGES.end;
      else if (end - start > VISIT_LIMITS.windowMs)
        fields[`windows.${index}.end`] = VISIT_MESSAGES.long;
      else windows.push({ start, end });
    });
    const sorted = [...windows].sort((a, b) => a.start - b.start);
    if (sorted.some((w, i) => i > 0 && w.start < sorted[i - 1].end)) {
      fields.windows = VISIT_MESSAGES.overlap;
    }
  }
  if (Object.keys(fields).length > 0) return { ok: false, fields };
  return {
    ok: true,
    visit: {
      purpose: (raw.purpose as string).trim(),
      technician: (raw.technician as string).trim(),
      windows: windows.sort((a, b) => a.start - b.start),
    },
  };
}

/** The customer's note when asking for other times (optional); null when it is fine. */
export function visitMessageProblem(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') return 'Must be text';
  if ([...value].length > VISIT_LIMITS.message) return VISIT_MESSAGES.messageLong;
  if (hasControlCharacters(value)) return CONTROL_CHARACTERS_MESSAGE;
  return null;
}
