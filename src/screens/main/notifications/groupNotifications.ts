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

export type NoticeSection = { title: 'Today' | 'Earlier' | 'Older'; data: Notice[] };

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

const demoTitle = 'Lorem Ipsum';
const demoBody = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor.';

/** The demo notices, dated from the moment the screen is created. */
export function demoNotifications(now: Date): Notice[] {
  const yesterday = dayBefore(now);
  const notice = (
    id: number,
    time: string,
    date: Date,
    icons: NoticeIconName,
    backgroundColor: string,
    read: boolean,
  ): Notice => ({ id, title: demoTitle, body: demoBody, time, date, icons, backgroundColor, read });
  return [
    notice(1, 'Now', now, 'notification1', '#F22D39', true),
    notice(2, '25 min', now, 'notification2', '#EB6F76', false),
    notice(3, 'Yesterday', yesterday, 'notification3', '#F47527', false),
    notice(4, '24/1/2025', yesterday, 'notification4', '#3C89A6', false),
  ];
}

/**
 * "Today", "Earlier" (yesterday) and "Older" sections in that order, each in source order;
 * empty sections are left out and notices dated after today fall into none.
 */
export function groupNotifications(
  notices: readonly Notice[],
  filter: NoticeFilter,
  keys: DayKeys,
): NoticeSection[] {
  const source = filter === 'Unread' ? notices.filter((n) => !n.read) : notices;
  const today: Notice[] = [];
  const earlier: Notice[] = [];
  const older: Notice[] = [];
  for (const notice of source) {
    const key = normalizeDate(notice.date);
    if (key === keys.today) today.push(notice);
    else if (key === keys.yesterday) earlier.push(notice);
    else if (key < keys.yesterday) older.push(notice);
  }
  const sections: NoticeSection[] = [
    { title: 'Today', data: today },
    { title: 'Earlier', data: earlier },
    { title: 'Older', data: older },
  ];
  return sections.filter((section) => section.data.length > 0);
}

export function markAllAsRead(notices: readonly Notice[]): Notice[] {
  return notices.map((notice) => (notice.read ? notice : { ...notice, read: true }));
}
