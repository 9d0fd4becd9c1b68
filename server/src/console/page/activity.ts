/* The admin's Activity view: who on the team did what, newest first. */
import type { ActivityEntry } from '../../../../rules/src/contract/views';
import { STAFF_API } from '../../../../rules/src/contract/paths';
import type { Api } from './api';
import { $, el } from './dom';

const when = (iso: string) =>
  new Date(iso).toLocaleString([], { dateStyle: 'medium', timeStyle: 'short' });

export async function openActivity(api: Api) {
  const list = $('activity-list');
  const status = $('activity-status');
  status.textContent = 'Loading…';
  try {
    const { activity } = await api<{ activity: ActivityEntry[] }>(STAFF_API.activity);
    list.replaceChildren(
      ...activity.map((entry) => {
        const item = el('li');
        item.append(
          el('span', entry.text),
          el('span', `${when(entry.at)} · ${entry.actorName ?? entry.actor}`, 'sub'),
        );
        return item;
      }),
    );
    status.textContent = activity.length === 0 ? 'Nothing done yet.' : '';
  } catch (error) {
    status.textContent = error instanceof Error ? error.message : 'Loading failed.';
  }
}
