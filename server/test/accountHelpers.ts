import type { TestServer } from '../src/testing';

export type Answer = {
  status: number;
  json: Record<string, unknown> & { message?: string; fields?: Record<string, string> };
  headers: Headers;
};

export function client(server: TestServer) {
  async function call(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        ...(body !== undefined && !(body instanceof FormData)
          ? { 'content-type': 'application/json' }
          : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let json = {};
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON (a picture): status and headers say enough
    }
    return { status: response.status, json, headers: response.headers };
  }

  async function codes(email: string): Promise<string[]> {
    const { json } = await call('GET', `/api/dev/mail?to=${encodeURIComponent(email)}`);
    // Notices carry no code.
    const messages = (json.messages as { code?: string }[] | undefined)?.filter((m) => m.code);
    return (messages ?? []).map((m) => m.code!);
  }

  /** The newest code mailed to `email`, from the development outbox. */
  async function lastCode(email: string): Promise<string> {
    const [code] = await codes(email);
    if (!code) throw new Error(`no code mailed to ${email}`);
    return code;
  }

  /**
   * The code of a mail sent after `before` codes had been: recovery mails go out just after the
   * answer, so the newest one may not be in the outbox yet when the answer arrives.
   */
  async function nextCode(email: string, before: number): Promise<string> {
    for (let tries = 0; tries < 200; tries++) {
      const all = await codes(email);
      if (all.length > before) return all[0];
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no new code mailed to ${email}`);
  }

  const signupBody = (email: string, password = 'secret1') => ({
    firstName: 'Maren',
    lastName: 'Holt',
    address1: '41 Cedar Lane',
    address2: '',
    landmark: 'Old mill',
    state: 'Texas',
    zipCode: '75002',
    email,
    phoneNumber: '2145550123',
    formattedPhoneNumber: '+1 214 555 0123',
    password,
    confirm_password: password,
    isChecked: true,
  });

  /** Sign-up, sign-in and code: a session token. */
  async function signedIn(email: string, password = 'secret1', rememberMe = false) {
    const created = await call('POST', '/api/auth/signup', signupBody(email, password));
    if (created.status !== 201 && created.status !== 409) throw new Error(JSON.stringify(created));
    const login = await call('POST', '/api/auth/login', { email, password, rememberMe });
    const challenge = login.json.challenge as string;
    const done = await call('POST', '/api/auth/code', { challenge, code: await lastCode(email) });
    if (done.status !== 200) throw new Error(JSON.stringify(done.json));
    return done.json.token as string;
  }

  return { call, codes, lastCode, nextCode, signupBody, signedIn };
}
