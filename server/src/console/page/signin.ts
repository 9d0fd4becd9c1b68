/*
 * The console's sign-in: e-mail and password, then the code from the e-mail; and setting or
 * resetting a password with an e-mailed code. The session token lives in sessionStorage only
 * (gone with the tab); the device token, which opens nothing by itself, stays in localStorage so
 * a known browser is not slowed down by others' failed sign-ins.
 */
import { errorText } from '../../../../rules/src/contract/errors';
import { STAFF_API } from '../../../../rules/src/contract/paths';
import { $ } from './dom';

const DEVICE_KEY = 'arvelgo.staffDevice';

const value = (id: string) => $<HTMLInputElement>(id).value;

type Stage = 'password-form' | 'code-form' | 'reset-email-form' | 'new-password-form';
const STAGES: Stage[] = ['password-form', 'code-form', 'reset-email-form', 'new-password-form'];

async function post<T>(path: string, body: object): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const device = localStorage.getItem(DEVICE_KEY);
  if (device) headers['x-device-token'] = device;
  const response = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
  const data = (await response.json().catch(() => ({}))) as {
    message?: string;
    fields?: Record<string, string>;
    deviceToken?: string;
  };
  if (!response.ok) throw new Error(errorText(data, `Request failed (${response.status})`));
  if (data.deviceToken) localStorage.setItem(DEVICE_KEY, data.deviceToken);
  return data as T;
}

function show(stage: Stage) {
  for (const id of STAGES) $(id).hidden = id !== stage;
  $(stage).querySelector('input')?.focus();
}

function say(error: string, status = '') {
  $('sign-in-error').textContent = error;
  $('sign-in-status').textContent = status;
}

/** Shows the sign-in card; `message` says why (a session that ended, say). */
export function openSignIn(message = '') {
  $('sign-in').hidden = false;
  say(message);
  show('password-form');
}

/** Wires the forms; `signedIn` gets the new session token. */
export function setUpSignIn(signedIn: (token: string) => void) {
  let challenge = '';
  let resetToken = '';
  let mode: 'sign-in' | 'reset' = 'sign-in';

  const busy = (form: HTMLElement, run: () => Promise<void>) => {
    const buttons = form.querySelectorAll('button');
    buttons.forEach((button) => (button.disabled = true));
    say('');
    run()
      .catch((error: unknown) => say(error instanceof Error ? error.message : 'Please try again.'))
      .finally(() => buttons.forEach((button) => (button.disabled = false)));
  };

  const askForCode = (email: string, started: { challenge: string }) => {
    challenge = started.challenge;
    $<HTMLInputElement>('sign-in-code').value = '';
    $('code-hint').textContent = `We sent a 4-digit code to ${email}. It works for 10 minutes.`;
    show('code-form');
  };

  $('password-form').addEventListener('submit', (event) => {
    event.preventDefault();
    busy($('password-form'), async () => {
      const email = value('sign-in-email').trim();
      const started = await post<{ challenge: string }>(STAFF_API.login, {
        email,
        password: value('sign-in-password'),
      });
      mode = 'sign-in';
      $<HTMLInputElement>('sign-in-password').value = '';
      askForCode(email, started);
    });
  });

  $('code-form').addEventListener('submit', (event) => {
    event.preventDefault();
    busy($('code-form'), async () => {
      const code = value('sign-in-code').trim();
      if (mode === 'sign-in') {
        const done = await post<{ token: string }>(STAFF_API.code, { challenge, code });
        challenge = '';
        $('sign-in').hidden = true;
        signedIn(done.token);
        return;
      }
      ({ resetToken } = await post<{ resetToken: string }>(STAFF_API.recoveryCode, {
        challenge,
        code,
      }));
      show('new-password-form');
    });
  });

  $('code-resend').addEventListener('click', () => {
    busy($('code-form'), async () => {
      const { message } = await post<{ message: string }>(STAFF_API.codeResend, {
        challenge,
      });
      say('', message);
    });
  });

  $('reset-email-form').addEventListener('submit', (event) => {
    event.preventDefault();
    busy($('reset-email-form'), async () => {
      const email = value('reset-email').trim();
      const started = await post<{ challenge: string }>(STAFF_API.recovery, { email });
      mode = 'reset';
      askForCode(email, started);
    });
  });

  $('new-password-form').addEventListener('submit', (event) => {
    event.preventDefault();
    busy($('new-password-form'), async () => {
      const { message } = await post<{ message: string }>(STAFF_API.recoveryReset, {
        resetToken,
        newPassword: value('new-password'),
        confirmPassword: value('confirm-password'),
      });
      $<HTMLInputElement>('new-password').value = '';
      $<HTMLInputElement>('confirm-password').value = '';
      show('password-form');
      say('', message);
    });
  });

  $('reset-start').addEventListener('click', () => {
    $<HTMLInputElement>('reset-email').value = value('sign-in-email');
    say('');
    show('reset-email-form');
  });
  for (const id of ['code-back', 'reset-back']) {
    $(id).addEventListener('click', () => {
      say('');
      show('password-form');
    });
  }
}
