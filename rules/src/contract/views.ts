/*
 * What the API answers, as the app and the console read it. The server's view functions are
 * typed with these, so an answer that drifts from them does not compile.
 */
import type {
  NotificationKind,
  QuoteStatus,
  RequestKind,
  RequestStatus,
  TeamRole,
  VisitStatus,
} from './statuses';

export type MessageAnswer = { message: string };

/** The account as the app sees it: the profile editor's fields, the e-mail and the avatar. */
export type UserView = {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  landmark: string;
  state: string;
  zipCode: string;
  phoneNumber: string;
  formattedPhoneNumber: string;
  avatarUrl: string | null;
};

/** A sign-in's first step: the challenge the code is checked against. */
export type ChallengeAnswer = MessageAnswer & { challenge: string; expiresAt: number };

export type SessionAnswer = {
  token: string;
  expiresAt: number;
  rememberMe: boolean;
  user: UserView;
  deviceToken: string;
};

/** What the server answers when it has stored a booking or a message. */
export type CreatedRequest = {
  id: string;
  reference: string;
  status: RequestStatus;
  createdAt: string;
};

export type PhotoView = { id: string; slot: string; url: string };

/** A stored booking as its owner sees it. */
export type BookingView = {
  id: string;
  reference: string;
  service: string;
  status: RequestStatus;
  staffNote: string;
  createdAt: string;
  updatedAt: string;
  booking: Record<string, string>;
  photos: PhotoView[];
};

/** One page of the owner's bookings and where the next one starts (null: none follow). */
export type BookingPage = { bookings: BookingView[]; nextCursor?: string | null };

/** One line of a request's details as the console shows it. */
export type Described = { name: string; label: string; value: string; kind?: 'date' | 'time' };

/** A request as the console shows it. */
export type StaffRequestView = {
  id: string;
  kind: RequestKind;
  reference: string;
  line: string;
  lineLabel: string;
  fullName: string;
  /** The customer deleted the account: the request is kept anonymised. */
  accountDeleted: boolean;
  status: RequestStatus;
  staffNote: string;
  createdAt: string;
  updatedAt: string;
  fields: Record<string, string>;
  details: Described[];
  photos: PhotoView[];
};

/** A message of the customer's conversation with the company's team. */
export type ChatMessageView = {
  /** Ascending: the newest message has the highest id. */
  id: number;
  from: 'customer' | 'team';
  text: string;
  sentAt: string;
  /** When the other side read it. */
  readAt: string | null;
  /** The key the customer's own message was sent under (the customer's view only). */
  key?: string;
  /** Written by the server (the team's greeting), not by a person. */
  automatic: boolean;
  /** Who of the team wrote it: in full for the console, a first name for the customer. */
  author: string | null;
};

/** Who has read how far in a conversation, as the stream's read events carry it. */
export type ReadState = {
  customer: { upTo: number; readAt: string | null };
  team: { upTo: number; readAt: string | null };
  unread: number;
};

/** A conversation in the console's list. */
export type ConversationRow = {
  id: string;
  customerName: string;
  email: string;
  unread: number;
  lastMessage: ChatMessageView | null;
  lastMessageAt: string;
  latestRequest: {
    id: string;
    kind: RequestKind;
    reference: string;
    status: RequestStatus;
    lineLabel: string;
    createdAt: string;
  } | null;
};

export type NotificationView = {
  id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  /** The booking or message it is about. */
  requestId: string | null;
  /** The quote it is about. */
  quoteId: string | null;
  date: string;
  read: boolean;
};

/** One version of a quote; amounts in cents. */
export type QuoteView = {
  id: string;
  number: string;
  version: number;
  status: QuoteStatus;
  requestId: string;
  reference: string;
  line: string;
  lineLabel: string;
  currency: string;
  items: { description: string; quantity: number; unitPrice: number; amount: number }[];
  subtotal: number;
  discount: number;
  taxRate: number;
  tax: number;
  total: number;
  validUntil: string;
  note: string;
  createdAt: string;
  acceptedAt: string | null;
  signatureName: string | null;
  signature: string | null;
  declinedAt: string | null;
  declineReason: string | null;
  pdfUrl: string;
  /** Who of the team wrote it, in full (the console's list only). */
  createdBy?: string | null;
};

export type VisitView = {
  id: string;
  requestId: string;
  reference: string;
  line: string;
  purpose: string;
  technician: string;
  status: VisitStatus;
  /** Windows already begun cannot be chosen any more. */
  windows: { start: string; end: string; open: boolean }[];
  start: string | null;
  end: string | null;
  customerMessage: string;
  createdAt: string;
  decidedAt: string | null;
  icsUrl: string;
  /** Who of the team offered it, in full (the console's list only). */
  createdBy?: string | null;
};

export type TimelineEventKind =
  | 'received'
  | 'status'
  | 'quoted'
  | 'accepted'
  | 'declined'
  | 'visit_offered'
  | 'visit_booked'
  | 'visit_times_requested'
  // A team note written, changed or taken away: its text is `message` (empty when taken away).
  | 'note';

/** A step of a request's history, oldest first. */
export type TimelineEvent = {
  kind: TimelineEventKind;
  at: string;
  by: 'team' | 'customer';
  /** Who of the team acted, as stored (the console's only; null for the customer). */
  actor: string | null;
  /** The team member's name: in full for the console, a first name for the customer. */
  actorName: string | null;
  status: string | null;
  quote: { id: string; number: string; version: number; total: number; currency: string } | null;
  visit: {
    id: string;
    purpose: string;
    technician: string;
    start: string | null;
    end: string | null;
  } | null;
  message: string | null;
};

/** A design in My Designs. */
export type DesignView = {
  id: string;
  /** The instruction the picture was made with. */
  prompt: string;
  /** `local`: the development stand-in made it, not AI. */
  engine: string;
  model?: string;
  createdAt: string;
  /** The generated picture, on the server by its unguessable name. */
  pictureUrl: string;
  /** The customer's own photo: served only with the session. */
  photoUrl: string;
  photoType: string;
};

export type DesignList = { designs: DesignView[]; limit: number };

/** A team member as the console shows them. */
export type MemberView = {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  role: TeamRole;
  disabled: boolean;
  createdAt: string;
};

/** One thing the team did, for the admin's Activity view: who, when, and what, in words. */
export type ActivityEntry = {
  at: string;
  /** As stored: a member's account id, `service:<label>`, or "local". */
  actor: string;
  /** The member's full name, a service token's label, or "local". */
  actorName: string | null;
  /** `broadcast`, `team.add`, `team.disable`, `team.enable`, or `request.<step>`. */
  action: string;
  text: string;
  /** The request it was about, if any. */
  requestId: string | null;
};

/** Who the console is signed in as. */
export type StaffSession = {
  staff: true;
  currency: string;
  kind: 'member' | 'service' | 'local';
  member: MemberView | null;
  admin: boolean;
};
