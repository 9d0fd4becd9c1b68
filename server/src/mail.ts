import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import SMTPTransport from 'nodemailer/lib/smtp-transport';

import type { DevMailRepository } from './storage/index';

import type { SmtpTimeouts } from './accountsConfig';
import { maskEmail } from './secrets';

export type CodeKind = 'sign-in' | 'recovery';

export type CodeMail = { to: string; kind: CodeKind; code: string };

/** A message that carries no code: it tells the customer something happened to the account. */
export type NoticeMail = {
  to: string;
  kind: 'account-deleted' | 'recovery-refused' | 'staff-welcome';
  subject: string;
  text: string;
};

export type ComposedCodeMail = CodeMail & { subject: string; text: string };

export type SentMail = (ComposedCodeMail | NoticeMail) & { sentAt: number };

export interface Mailer {
  sendCode(mail: CodeMail): Promise<void>;
  sendNotice(mail: NoticeMail): Promise<void>;
  /** Development only: the last messages, newest first, from every instance. */
  readonly outbox: { list(to: string | null): Promise<SentMail[]> } | null;
  close(): void;
}

const SUBJECT: Record<CodeKind, string> = {
  'sign-in': 'Your ARVELGO sign-in code',
  recovery: 'Your ARVELGO password reset code',
};

const LOG_LABEL: Record<CodeKind, string> = {
  'sign-in': 'Sign-in code',
  recovery: 'Password reset code',
};

export function composeCodeMail(mail: CodeMail): ComposedCodeMail {
  const purpose = mail.kind === 'sign-in' ? 'sign in' : 'reset your password';
  const text = [
    `Your ARVELGO code is ${mail.code}.`,
    '',
    `Enter it in the app to ${purpose}. It expires in 10 minutes and works once.`,
    'If you did not ask for it, ignore this e-mail: nothing changes without the code.',
  ].join('\n');
  return { ...mail, subject: SUBJECT[mail.kind], text };
}

const OUTBOX_SIZE = 50;

/** SMTP when a URL is given; otherwise a development outbox that also logs each code. */
export function createMailer(
  settings: { smtpUrl: string | null; from: string; timeouts: SmtpTimeouts },
  log: FastifyBaseLogger,
  /** Where the development outbox keeps its mails: the database every instance shares. */
  kept: DevMailRepository,
): Mailer {
  if (settings.smtpUrl) {
    const { connectMs, greetingMs, socketMs } = settings.timeouts;
    // nodemailer waits minutes by default: someone is waiting for this code on the sign-in screen.
    // (createTransport drops every other option when given a URL; the transport itself merges them.)
    const transport = nodemailer.createTransport(
      new SMTPTransport({
        url: settings.smtpUrl,
        dnsTimeout: connectMs,
        connectionTimeout: connectMs,
        greetingTimeout: greetingMs,
        socketTimeout: socketMs,
      }),
    );
    return {
      outbox: null,
      async sendCode(mail) {
        const { to, subject, text } = composeCodeMail(mail);
        await transport.sendMail({ from: settings.from, to, subject, text });
        log.info({ to: maskEmail(to), kind: mail.kind }, 'mail sent');
      },
      async sendNotice({ to, kind, subject, text }) {
        await transport.sendMail({ from: settings.from, to, subject, text });
        log.info({ to: maskEmail(to), kind }, 'mail sent');
      },
      close: () => transport.close(),
    };
  }
  return {
    outbox: {
      list: async (to) => (await kept.list(to, OUTBOX_SIZE)) as SentMail[],
    },
    async sendCode(mail) {
      await kept.add({ ...composeCodeMail(mail), sentAt: Date.now() });
      // Development mode only: there is no mail server, so the log is where the code is read.
      log.info({ notice: true }, `${LOG_LABEL[mail.kind]} for ${maskEmail(mail.to)}: ${mail.code}`);
    },
    async sendNotice(mail) {
      await kept.add({ ...mail, sentAt: Date.now() });
      log.info({ to: maskEmail(mail.to), kind: mail.kind }, 'mail kept in the development outbox');
    },
    close: () => undefined,
  };
}
