export type NoticeIconName = 'notification1' | 'notification2' | 'notification3' | 'notification4';

export type Notice = {
  id: number;
  title: string;
  body: string;
  /** Label shown beside the heading; not derived from `date`. */
  time: string;
  /** Decides the notice's group. */
  date: Date;
  icons: NoticeIconName;
  backgroundColor: string;
  read: boolean;
};

export type NoticeFilter = 'All' | 'Unread';

export type NoticeSection<T extends Notice = Notice> = {
  title: 'Today' | 'Earlier' | 'Older';
  data: T[];
};

export type DayKeys = { today: number; yesterday: number };

/** The same day at local midnight, in milliseconds since the epoch. */
export function normalizeDate(date: Date): number {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** One calendar day earlier at the same clock time (not simply 24 h, across clock changes). */
export function dayBefore(date: Date): Date {
  const earlier = new Date(date.getTime());
  earlier.setDate(earlier.getDate() - 1);
  return earlier;
}

export function dayKeys(now: Date): DayKeys {
  return { today: normalizeDate(now), yesterday: normalizeDate(dayBefore(now)) };
}

type ServerNotice = {
  id: number;
  kind: string;
  title: string;
  body: string;
  requestId: string | null;
  quoteId?: string | null;
  date: string;
  read: boolean;
};

const LOOKS: Record<string, { icons: NoticeIconName; backgroundColor: string }> = {
  booking: { icons: 'notification4', backgroundColor: '#3C89A6' },
  request: { icons: 'notification1', backgroundColor: '#F22D39' },
  chat: { icons: 'notification2', backgroundColor: '#EB6F76' },
  broadcast: { icons: 'notification3', backgroundColor: '#F47527' },
  // About a booking: its quote, its visit, a reminder of either.
  quote: { icons: 'notification4', backgroundColor: '#3C89A6' },
  visit: { icons: 'notification4', backgroundColor: '#3C89A6' },
  reminder: { icons: 'notification2', backgroundColor: '#EB6F76' },
};

/** The label beside a notice's heading: "Now", "25 min", "3 h", "Yesterday", or its day. */
export function timeLabel(date: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  const day = normalizeDate(date);
  const keys = dayKeys(now);
  if (day === keys.today) {
    if (minutes < 1) return 'Now';
    if (minutes < 60) return `${minutes} min`;
    return `${Math.floor(minutes / 60)} h`;
  }
  if (day === keys.yesterday) return 'Yesterday';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A notice of the server as the list shows it; unknown kinds look like a general notice. */
export function fromServer(
  notice: ServerNotice,
  now: Date,
): Notice & { requestId: string | null; quoteId: string | null; kind: string } {
  const date = new Date(notice.date);
  return {
    id: notice.id,
    kind: notice.kind,
    requestId: notice.requestId,
    quoteId: notice.quoteId ?? null,
    title: notice.title,
    body: notice.body,
    time: timeLabel(date, now),
    date,
    ...(LOOKS[notice.kind] ?? LOOKS.broadcast),
    read: notice.read,
  };
}

/**
 * "Today", "Earlier" (yesterday) and "Older" sections in that order, each in source order;
 * empty sections are left out and notices dated after today fall into none.
 */
export function groupNotifications<T extends Notice>(
  notices: readonly T[],
  filter: NoticeFilter,
  keys: DayKeys,
): NoticeSection<T>[] {
  const source = filter === 'Unread' ? notices.filter((n) => !n.read) : notices;
  const today: T[] = [];
  const earlier: T[] = [];
  const older: T[] = [];
  for (const notice of source) {
    const key = normalizeDate(notice.date);
    if (key === keys.today) today.push(notice);
    else if (key === keys.yesterday) earlier.push(notice);
    else if (key < keys.yesterday) older.push(notice);
  }
  const sections: NoticeSection<T>[] = [
    { title: 'Today', data: today },
    { title: 'Earlier', data: earlier },
    { title: 'Older', data: older },
  ];
  return sections.filter((section) => section.data.length > 0);
}

export function markAllAsRead(notices: readonly Notice[]): Notice[] {
  return notices.map((notice) => (notice.read ? notice : { ...notice, read: true }));
}
