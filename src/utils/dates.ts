export type DateInput = Date | number | string | null | undefined;

const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad2 = (n: number) => String(n).padStart(2, '0');

function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function clock(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad2(hour12)}:${pad2(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

function dayMonthShort(date: Date): string {
  return `${pad2(date.getDate())} ${SHORT_MONTHS[date.getMonth()]}`;
}

/** "DD MMM YYYY" with mode "dmy", else "DD MMMM YYYY hh:mm A"; "" for no (or an unreadable) date. */
export function formatDate(value: DateInput, mode?: string): string {
  const date = toDate(value);
  if (!date) return '';
  if (mode === 'dmy') return `${dayMonthShort(date)} ${date.getFullYear()}`;
  return `${pad2(date.getDate())} ${LONG_MONTHS[date.getMonth()]} ${date.getFullYear()} ${clock(date)}`;
}

/** "DD MMM". */
export function formatDateShort(value: DateInput): string {
  const date = toDate(value);
  return date ? dayMonthShort(date) : '';
}

/** "DD MMM YYYY". */
export function formatDateYear(value: DateInput): string {
  const date = toDate(value);
  return date ? `${dayMonthShort(date)} ${date.getFullYear()}` : '';
}

/** "hh:mm A"; an empty or unreadable date gives "". */
export function formattedTime(value: DateInput): string {
  const date = toDate(value);
  return date ? clock(date) : '';
}

/** Relative text such as "5 min ago"; a future date gives a negative number of seconds. */
export function timeAgo(value: DateInput, now: number = Date.now()): string {
  const date = toDate(value);
  if (!date) return '';
  const s = Math.floor((now - date.getTime()) / 1000);
  const m = Math.floor(s / 60);
  const h = Math.floor(m / 60);
  const days = Math.floor(h / 24);
  if (s < 60) return `${s} seconds ago`;
  if (m < 60) return `${m} min ago`;
  if (h < 24) return `${h} hours ago`;
  return `${days} day${days > 1 ? 's' : ''} ago`;
}

export type PickerMode = 'date' | 'time' | 'datetime';

/**
 * The text a date picker field shows: "YYYY-MM-DD" (local calendar day), the local time in the
 * phone's own convention, or both; "" for no valid value or an unknown mode.
 */
export function pickerDateText(value: DateInput, mode: string): string {
  const date = toDate(value);
  if (!date) return '';
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  const time = date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  if (mode === 'date') return day;
  if (mode === 'time') return time;
  if (mode === 'datetime') return `${day} ${time}`;
  return '';
}

/** Midnight at the start of `value`'s calendar day, in the phone's time zone. */
export function startOfDay(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

/** `value` moved into [earliest, latest] by whole days: its time of day stays when it can. */
export function clampToDays(value: Date, earliest?: Date, latest?: Date): Date {
  if (earliest && value < earliest) return new Date(earliest.getTime());
  if (latest && value > latest) return new Date(latest.getTime());
  return value;
}

/** Whether `value`'s calendar day lies between the days of `earliest` and `latest` (inclusive). */
export function isDayWithin(value: Date, earliest?: Date, latest?: Date): boolean {
  const day = startOfDay(value).getTime();
  if (earliest && day < startOfDay(earliest).getTime()) return false;
  if (latest && day > startOfDay(latest).getTime()) return false;
  return true;
}
