/* The admin's Team view: who is on the team, add a member, disable or enable one. */
import type { MemberView as Member } from '../../../../rules/src/contract/views';
import { apiPath, STAFF_API } from '../../../../rules/src/contract/paths';
import type { Api } from './api';
import { $, el } from './dom';

type FieldsError = Error & { fields?: Record<string, string> };

const FIELDS: [name: string, errorId: string][] = [
  ['firstName', 'team-first-error'],
  ['lastName', 'team-last-error'],
  ['email', 'team-email-error'],
];

let wired = false;

async function load(api: Api, selfId: string | null) {
  const list = $('team-list');
  const status = $('team-status');
  try {
    const { members } = await api<{ members: Member[] }>(STAFF_API.team);
    list.replaceChildren(
      ...members.map((member) => {
        const item = el('li');
        const who = el('div');
        const name = `${member.firstName} ${member.lastName}`.trim();
        who.append(
          el('strong', name),
          el('div', `${member.email} · ${member.role === 'admin' ? 'Admin' : 'Staff'}`, 'sub'),
        );
        if (member.disabled) who.append(el('div', 'Disabled', 'sub'));
        item.append(who);
        if (member.id !== selfId) {
          const toggle = el('button', member.disabled ? 'Enable' : 'Disable', 'secondary');
          toggle.type = 'button';
          toggle.setAttribute('aria-label', `${member.disabled ? 'Enable' : 'Disable'} ${name}`);
          toggle.addEventListener('click', () => {
            toggle.disabled = true;
            api(
              apiPath(member.disabled ? STAFF_API.teamEnable : STAFF_API.teamDisable, {
                id: member.id,
              }),
              {
                method: 'POST',
              },
            )
              .then(() => {
                status.textContent = member.disabled
                  ? `${name} can sign in again.`
                  : `${name} is disabled and signed out everywhere.`;
                return load(api, selfId);
              })
              .catch((error: unknown) => {
                toggle.disabled = false;
                status.textContent = error instanceof Error ? error.message : 'That failed.';
              });
          });
          item.append(toggle);
        }
        return item;
      }),
    );
  } catch (error) {
    status.textContent = error instanceof Error ? error.message : 'Loading failed.';
  }
}

export function openTeam(api: Api, selfId: string | null) {
  void load(api, selfId);
  if (wired) return;
  wired = true;
  const form = $<HTMLFormElement>('team-form');
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(form);
    const status = $('team-status');
    for (const [, id] of FIELDS) $(id).textContent = '';
    const button = form.querySelector<HTMLButtonElement>('button[type=submit]')!;
    button.disabled = true;
    status.textContent = 'Adding…';
    api<{ member: Member }>(STAFF_API.team, {
      method: 'POST',
      body: JSON.stringify({
        firstName: String(data.get('firstName') ?? ''),
        lastName: String(data.get('lastName') ?? ''),
        email: String(data.get('email') ?? ''),
        role: String(data.get('role') ?? 'staff'),
      }),
    })
      .then(({ member }) => {
        form.reset();
        status.textContent = `${member.firstName} was added and e-mailed how to set a password.`;
        return load(api, selfId);
      })
      .catch((error: FieldsError) => {
        for (const [name, id] of FIELDS) $(id).textContent = error.fields?.[name] ?? '';
        status.textContent = error.message;
      })
      .finally(() => {
        button.disabled = false;
      });
  });
}
