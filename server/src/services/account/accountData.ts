import { REQUESTS_DIR } from '../../uploadStore';
import { designFiles, designView } from '../designs';
import type { Account, CustomerRequest, RequestKind, Repositories } from '../../storage/index';
import { anonymousFields } from './anonymise';

/** A file of the upload store, removed once the deletion has committed. */
export type KeptFile = { dir: string; fileName: string };

/**
 * One kind of thing the server keeps about a customer: what the export shows of it, and how
 * deleting the account removes it. Rows that only belong to the account (sessions, device
 * tokens, codes, the avatar, the chat, notices) go with the account row by the database's
 * cascade; `erase` is for what must outlive it changed, and for files.
 */
export type AccountData = {
  /** Its key in the export file. */
  key: string;
  export(repos: Repositories, account: Account): Promise<unknown>;
  /** Runs in the deletion's transaction, before the account row goes; resolves to files to remove. */
  erase?(repos: Repositories, account: Account, now: number): Promise<KeptFile[]>;
};

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

// The chat is read in pages of this many messages.
const PAGE = 500;

const profile: AccountData = {
  key: 'profile',
  async export(repos, account) {
    const avatar = account.avatarId ? await repos.avatars.get(account.avatarId) : undefined;
    return {
      id: account.id,
      email: account.email,
      firstName: account.firstName,
      lastName: account.lastName,
      address1: account.address1,
      address2: account.address2,
      landmark: account.landmark,
      state: account.state,
      zipCode: account.zipCode,
      phoneNumber: account.phoneNumber,
      formattedPhoneNumber: account.formattedPhoneNumber,
      createdAt: iso(account.createdAt),
      updatedAt: iso(account.updatedAt),
      avatar: avatar
        ? { contentType: avatar.contentType, base64: avatar.bytes.toString('base64') }
        : null,
    };
  },
};

const requestView = (stored: CustomerRequest) => ({
  id: stored.id,
  reference: stored.reference,
  line: stored.line,
  status: stored.status,
  staffNote: stored.staffNote,
  createdAt: iso(stored.createdAt),
  updatedAt: iso(stored.updatedAt),
  fields: stored.fields,
  // The pictures themselves are served by the booking's photo routes while the account lasts.
  photos: stored.photos.map((photo) => ({
    id: photo.id,
    slot: photo.slot,
    contentType: photo.contentType,
    size: photo.size,
  })),
});

/** The company's record stays, anonymised, with the account that holds deleted customers'. */
const requests = (kind: RequestKind, key: string): AccountData => ({
  key,
  async export(repos, account) {
    return (await repos.requests.listFor(account.id, kind)).map(requestView);
  },
  async erase(repos, account, now) {
    const holder = await repos.accounts.formerCustomers(now);
    const files: KeptFile[] = [];
    for (const stored of await repos.requests.listFor(account.id, kind)) {
      const photos = await repos.requests.anonymise(stored.id, {
        accountId: holder,
        fields: anonymousFields(stored),
      });
      for (const photo of photos) files.push({ dir: REQUESTS_DIR, fileName: photo.fileName });
    }
    return files;
  },
});

const chat: AccountData = {
  key: 'chat',
  async export(repos, account) {
    const conversation = await repos.chat.forAccount(account.id);
    if (!conversation) return [];
    const out = [];
    for (let after = 0; ;) {
      const page = await repos.chat.messages(conversation.id, after, PAGE);
      for (const message of page) {
        out.push({
          id: message.id,
          from: message.from,
          text: message.text,
          sentAt: iso(message.sentAt),
          readAt: iso(message.readAt),
        });
      }
      if (page.length < PAGE) return out;
      after = page[page.length - 1].id;
    }
  },
};

const notifications: AccountData = {
  key: 'notifications',
  async export(repos, account) {
    const list = await repos.notifications.list(account.id, Number.MAX_SAFE_INTEGER);
    return list.map((notice) => ({
      id: notice.id,
      kind: notice.kind,
      title: notice.title,
      body: notice.body,
      requestId: notice.requestId,
      quoteId: notice.quoteId,
      createdAt: iso(notice.createdAt),
      readAt: iso(notice.readAt),
    }));
  },
};

/** The phones that get the account's pushes (the tokens themselves are Expo's, not the customer's). */
const pushPhones: AccountData = {
  key: 'pushPhones',
  async export(repos, account) {
    return (await repos.push.listFor(account.id)).map((phone) => ({
      platform: phone.platform,
      registeredAt: iso(phone.createdAt),
      lastRegisteredAt: iso(phone.updatedAt),
    }));
  },
};

/** Quotes and visits of the customer's requests: what was signed and booked, as kept. */
const quotesAndVisits: AccountData = {
  key: 'quotes',
  async export(repos, account) {
    const [quotes, visits] = await Promise.all([
      repos.quotes.listForAccount(account.id),
      repos.visits.listForAccount(account.id),
    ]);
    return {
      quotes: quotes.map((quote) => ({
        id: quote.id,
        number: quote.number,
        version: quote.version,
        request: quote.reference,
        status: quote.status,
        currency: quote.currency,
        items: quote.items,
        subtotal: quote.subtotal,
        discount: quote.discount,
        taxRate: quote.taxRate,
        tax: quote.tax,
        total: quote.total,
        validUntil: iso(quote.validUntil),
        note: quote.note,
        createdAt: iso(quote.createdAt),
        decidedAt: iso(quote.decidedAt),
        signatureName: quote.signatureName,
        signature: quote.signaturePath,
        declineReason: quote.declineReason,
      })),
      visits: visits.map((visit) => ({
        id: visit.id,
        request: visit.reference,
        purpose: visit.purpose,
        technician: visit.technician,
        status: visit.status,
        windows: visit.windows.map((w) => ({ start: iso(w.start), end: iso(w.end) })),
        start: iso(visit.start),
        end: iso(visit.end),
        customerMessage: visit.customerMessage,
        createdAt: iso(visit.createdAt),
      })),
    };
  },
  // Runs before the requests move to the former customers' account: the decisions and figures
  // stay with them, the name signed, the drawing and what the customer wrote go.
  async erase(repos, account) {
    for (const kind of ['booking', 'contact'] as const) {
      for (const stored of await repos.requests.listFor(account.id, kind)) {
        await repos.quotes.anonymise(stored.id);
        await repos.visits.anonymise(stored.id);
      }
    }
    return [];
  },
};

/** My Designs, and the pictures made of the customer's photos that the retention has not cleared. */
const designs: AccountData = {
  key: 'designs',
  async export(repos, account) {
    return (await repos.designs.allFor(account.id)).map((design) => ({
      ...designView(design),
      inMyDesigns: design.savedAt !== null,
      savedAt: iso(design.savedAt),
    }));
  },
  async erase(repos, account) {
    return (await repos.designs.allFor(account.id)).flatMap(designFiles);
  },
};

/** Everything kept about a customer; a new kind of record is one more entry here. */
export const ACCOUNT_DATA: AccountData[] = [
  profile,
  quotesAndVisits,
  requests('booking', 'bookings'),
  requests('contact', 'contactMessages'),
  chat,
  notifications,
  pushPhones,
  designs,
];
