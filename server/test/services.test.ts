import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../src/config';
import { FieldsError, HttpError } from '../src/errors';
import { FolderDriver } from '../src/files';
import { ChatHub } from '../src/hub/chatHub';
import { createMailer, type Mailer } from '../src/mail';
import { hashPassword } from '../src/secrets';
import { authService, CUSTOMERS, MESSAGES, type Asker } from '../src/services/auth/index';
import { chatService } from '../src/services/chat';
import { designsService, DESIGN_MESSAGES } from '../src/services/designs';
import { IDEMPOTENCY_MESSAGES } from '../src/services/idempotency';
import { createLimits } from '../src/services/limits';
import { notificationsService } from '../src/services/notifications';
import { requestsService, type Submission } from '../src/services/requests';
import { sessionsService } from '../src/services/sessions';
import { openStorage, type Account, type Storage } from '../src/storage/index';
import { GENERATED_DIR, ORIGINALS_DIR, UploadStore } from '../src/uploadStore';

/*
 * The services on their own: real repositories over a throw-away SQLite file, the real hub and
 * file store, the development mail outbox; no server, no HTTP.
 */

const quiet = { info() {}, warn() {}, error() {} };
const asker: Asker = { ip: '192.0.2.7', device: null, log: quiet };

let dir: string;
let storage: Storage;
let uploads: UploadStore;
let mailer: Mailer;
let seq = 0;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'arvelgo-services-'));
  storage = await openStorage({ kind: 'sqlite', file: path.join(dir, 'db.sqlite') });
  uploads = new UploadStore(new FolderDriver(path.join(dir, 'uploads')));
  await uploads.init();
  const settings = loadConfig({ DATA_DIR: dir, UPLOADS_DIR: dir }).accounts;
  mailer = createMailer(
    { smtpUrl: null, from: settings.mailFrom, timeouts: settings.smtpTimeouts },
    quiet as never,
    storage.devMail,
  );
});

after(async () => {
  await storage.close();
  await rm(dir, { recursive: true, force: true });
});

async function customer(role: Account['role'] = 'customer'): Promise<Account> {
  const account = await storage.accounts.create(
    {
      email: `someone.${++seq}@example.com`,
      passwordHash: await hashPassword('secret1'),
      role,
      firstName: 'Ada',
      lastName: 'Lovelace',
      address1: '',
      address2: '',
      landmark: '',
      state: '',
      zipCode: '',
      phoneNumber: '',
      formattedPhoneNumber: '',
    },
    Date.now(),
  );
  assert.ok(account);
  return account;
}

/** What a call is refused with: its status and message, or its fields. */
async function refusal(call: Promise<unknown>) {
  try {
    await call;
  } catch (error) {
    assert.ok(error instanceof HttpError, String(error));
    return {
      status: error.statusCode,
      message: error.message,
      ...(error instanceof FieldsError ? { fields: error.fields } : {}),
    };
  }
  assert.fail('not refused');
}

/** The code of the newest mail to `to`, once it is in the outbox (a bounded poll). */
async function lastCode(to: string, after = 0) {
  for (let tries = 0; tries < 500; tries += 1) {
    const [mail] = await storage.devMail.list(to, 1);
    if (mail && mail.sentAt >= after) return /code is (\d{4})/.exec(mail.text)?.[1] ?? '';
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.fail(`no mail to ${to}`);
}

describe('auth service', () => {
  const service = () =>
    authService({
      storage,
      mailer,
      limits: createLimits(storage, loadConfig({}).accounts.limits),
      sessions: sessionsService(storage),
    });

  it('signs a customer in with the password and the mailed code; logout ends the session', async () => {
    const auth = service();
    const me = await customer();
    const started = await auth.login(asker, { email: me.email, password: 'secret1' });
    assert.equal(started.message, MESSAGES.codeSent);
    const wrong = await refusal(auth.code(asker, { challenge: started.challenge, code: '0000' }));
    assert.equal(wrong.status, 400);
    const done = await auth.code(asker, {
      challenge: started.challenge,
      code: await lastCode(me.email),
    });
    assert.equal(done.user.email, me.email);
    const sessions = sessionsService(storage);
    const found = await sessions.resume(done.token);
    assert.equal(found?.account.id, me.id);
    await auth.logout(found!.session.id);
    assert.equal(await sessions.resume(done.token), null);
  });

  it('a team account or a wrong password is as unknown as any e-mail', async () => {
    const auth = service();
    const member = await customer('staff');
    const me = await customer();
    for (const [email, password] of [
      [member.email, 'secret1'],
      [me.email, 'wrong-one'],
      ['nobody@example.com', 'secret1'],
    ]) {
      assert.deepEqual(await refusal(auth.login(asker, { email, password })), {
        status: 400,
        message: MESSAGES.wrongPassword,
      });
    }
  });

  it('a recovery answers alike for an unknown e-mail, and a reset ends every session', async () => {
    const auth = service();
    const me = await customer();
    const unknown = await auth.startRecovery(asker, { email: 'nobody@example.com' }, CUSTOMERS);
    const known = await auth.startRecovery(asker, { email: me.email }, CUSTOMERS);
    assert.equal(unknown.message, known.message);
    const session = await sessionsService(storage).start(me.id, false);
    // The recovery mail starts once the answer has gone.
    const code = await lastCode(me.email);
    const { resetToken } = await auth.recoveryCode(
      asker,
      { challenge: known.challenge, code },
      CUSTOMERS,
    );
    const values = { newPassword: 'another2', confirmPassword: 'another2' };
    await auth.resetPassword(asker, { resetToken, ...values }, CUSTOMERS);
    assert.equal(await sessionsService(storage).resume(session.token), null);
    const again = await refusal(auth.resetPassword(asker, { resetToken, ...values }, CUSTOMERS));
    assert.equal(again.message, MESSAGES.resetExpired);
  });
});

describe('requests service', () => {
  const requests = () => requestsService({ storage, uploads, now: Date.now });
  const contact = (key: string, message = 'Please call me back.'): Submission => ({
    kind: 'contact',
    key,
    line: null,
    fullName: 'Ada Lovelace',
    fields: { fullName: 'Ada Lovelace', message },
    photos: [],
  });

  it('stores a request once per key; the same key with another body is refused', async () => {
    const me = await customer();
    const key = `key-${++seq}-aaaaaaaa`;
    const first = await requests().submit(me.id, contact(key));
    const again = await requests().submit(me.id, contact(key));
    assert.deepEqual([first.replayed, again.replayed], [false, true]);
    assert.equal(again.value.id, first.value.id);
    assert.deepEqual(await refusal(requests().submit(me.id, contact(key, 'Other text'))), {
      status: 409,
      message: IDEMPOTENCY_MESSAGES.keyReused,
    });
    assert.equal((await storage.requests.listFor(me.id, 'contact')).length, 1);
  });

  it("another account's request is answered like a missing one", async () => {
    const [owner, other] = [await customer(), await customer()];
    const sent = await requests().submit(owner.id, contact(`key-${++seq}-bbbbbbbb`));
    assert.equal((await requests().own(owner.id, sent.value.id)).id, sent.value.id);
    assert.equal((await refusal(requests().own(other.id, sent.value.id))).status, 404);
    assert.equal((await refusal(requests().own(owner.id, sent.value.id, 'booking'))).status, 404);
  });

  it('a status change tells the customer and keeps who made it; a bad one names its fields', async () => {
    const me = await customer();
    const sent = await requests().submit(me.id, contact(`key-${++seq}-cccccccc`));
    const updated = await requests().setStatus(sent.value.id, 'contacted', ' We called. ', 'staff');
    assert.deepEqual([updated.status, updated.staffNote], ['contacted', 'We called.']);
    const [notice] = await storage.notifications.list(me.id, 5);
    assert.equal(notice.title, 'Message in contact');
    const [event] = await storage.events.listForRequest(sent.value.id);
    assert.deepEqual([event.kind, event.actor, event.detail], ['status', 'staff', 'contacted']);
    const bad = await refusal(requests().setStatus(sent.value.id, 'lost', '\u0000', 'staff'));
    assert.deepEqual(Object.keys(bad.fields ?? {}), ['status', 'note']);
    assert.equal((await refusal(requests().setStatus('missing', 'new', '', 'staff'))).status, 404);
  });
});

describe('chat service', () => {
  const make = (hub = new ChatHub(20_000, 10)) => ({
    hub,
    chat: chatService({ storage, hub, rateLimit: { max: 3, windowMs: 60_000 } }),
  });

  it('a message is stored once per key and wakes the conversation only when new', async () => {
    const { hub, chat } = make();
    const me = await customer();
    const conversation = await chat.open(me.id);
    let wakes = 0;
    hub.subscribe(conversation.id, () => (wakes += 1));
    const first = await chat.send(me.id, 'Hello there', 'chat-key-1');
    const again = await chat.send(me.id, 'Hello there', 'chat-key-1');
    assert.deepEqual([first.replayed, again.replayed, wakes], [false, true, 1]);
    assert.equal((await refusal(chat.send(me.id, 'Changed', 'chat-key-1'))).status, 409);
    // The greeting and the one message.
    assert.equal((await chat.thread(me.id, { limit: 50 })).messages.length, 2);
  });

  it("the team's reply marks the customer's messages read and raises one notice while the chat is closed", async () => {
    const { chat } = make();
    const me = await customer();
    const conversation = await chat.open(me.id);
    await chat.send(me.id, 'Is anyone there?', 'chat-key-2');
    const reply = await chat.reply(conversation.id, 'Yes, we are.', 'team-key-1', 'local');
    await chat.reply(conversation.id, 'Still here.', 'team-key-2', 'local');
    assert.equal(reply.view.from, 'team');
    const read = await chat.readState(conversation.id);
    assert.equal(read.customer.upTo, reply.value.id - 1);
    assert.equal(await storage.notifications.unread(me.id, 'chat'), 1);
    assert.equal(await chat.unread(me.id), 2);
    assert.equal(await chat.markRead(me.id), 0);
  });

  it('counts messages per account and refuses the one over the window', async () => {
    const { chat } = make();
    const me = await customer();
    for (let i = 0; i < 3; i += 1) await chat.limitSends(me.id);
    const over = await refusal(chat.limitSends(me.id));
    assert.equal(over.status, 429);
    assert.match(over.message, /Too many messages/);
  });
});

describe('notifications service', () => {
  it('a broadcast is checked, reaches every customer and is kept in the audit trail', async () => {
    const notifications = notificationsService({ storage });
    const bad = await refusal(notifications.broadcast(' ', 'x'.repeat(501), 'local'));
    assert.deepEqual(Object.keys(bad.fields ?? {}), ['title', 'body']);
    const me = await customer();
    const sent = await notifications.broadcast('Closed on Friday', 'We are closed.', 'local');
    assert.ok(sent >= 1);
    const list = await notifications.list(me.id);
    assert.equal(list.notifications[0].title, 'Closed on Friday');
    assert.equal(list.unread, 1);
    assert.deepEqual(await notifications.markRead(me.id, null), { changed: 1, unread: 0 });
  });
});

describe('designs service', () => {
  const designs = () => designsService({ storage, uploads, filesLeft: () => undefined });
  const recorded = async (accountId: string) => {
    const id = `design${String(++seq).padStart(16, '0')}`;
    await storage.designs.record({
      id,
      accountId,
      prompt: 'A red roof',
      engine: 'local',
      model: null,
      photoFormat: 'jpeg',
      createdAt: Date.now(),
    });
    return id;
  };

  it('keeps a picture with its files, lists it, and removes it with them', async () => {
    const me = await customer();
    const id = await recorded(me.id);
    await uploads.writeAtomic(GENERATED_DIR, `${id}.png`, Buffer.from('picture'));
    await uploads.writeAtomic(ORIGINALS_DIR, `${id}.jpg`, Buffer.from('photo'));
    const saved = await designs().save(me.id, id);
    assert.deepEqual([saved.created, saved.removed], [true, []]);
    assert.deepEqual(
      (await designs().list(me.id)).map((d) => d.id),
      [id],
    );
    assert.equal((await designs().photo(me.id, id)).contentType, 'image/jpeg');
    await designs().remove(me.id, id);
    assert.equal((await refusal(designs().photo(me.id, id))).status, 404);
  });

  it('a picture whose files are gone cannot be kept; another account gets a 404', async () => {
    const [me, other] = [await customer(), await customer()];
    const id = await recorded(me.id);
    assert.deepEqual(await refusal(designs().save(me.id, id)), {
      status: 410,
      message: DESIGN_MESSAGES.gone,
    });
    assert.equal((await refusal(designs().save(other.id, id))).status, 404);
  });
});
