/*
 * The staff console, run in the browser: this file starts it and switches its views. Everything
 * a customer typed reaches the page through textContent only, never as markup; the page's CSP
 * allows no inline script at all.
 */
import type { StaffSession } from '../../../../rules/src/contract/views';
import { STAFF_API } from '../../../../rules/src/contract/paths';
import { api, ApiError, forgetSession, hasSession, keepSession, onSessionEnded } from './api';
import { openActivity } from './activity';
import { openContent } from './content';
import {
  loadConversations,
  loadThread,
  openConversationOf,
  setUpConversations,
} from './conversations';
import { $ } from './dom';
import { loadList, setCurrency, setUpRequests } from './requests';
import { openSignIn, setUpSignIn } from './signin';
import { openTeam } from './team';

// The console polls: staff keep it open all day, and a few seconds' delay is fine for them.
const POLL_MS = 4000;
let poller: ReturnType<typeof setInterval> | null = null;
let view: 'requests' | 'conversations' | 'content' | 'team' | 'activity' = 'requests';
let selfId: string | null = null;

function showSignIn(message = '') {
  $('console').hidden = true;
  $('sign-out').hidden = true;
  $('who').textContent = '';
  openSignIn(message);
}

/** Forgets the session (a sign-out, or the server ended it) and asks to sign in. */
function endSession(message = '') {
  forgetSession();
  selfId = null;
  if (poller) clearInterval(poller);
  poller = null;
  showSignIn(message);
}

async function start() {
  let session: StaffSession;
  try {
    session = await api<StaffSession>(STAFF_API.session);
  } catch (error) {
    // A session the server ended has already brought the sign-in up, with the reason.
    if (error instanceof ApiError && error.status === 401) {
      if ($('sign-in').hidden) showSignIn();
      return;
    }
    return showSignIn(error instanceof Error ? error.message : 'The server cannot be reached.');
  }
  setCurrency(session.currency);
  const member = session.member;
  selfId = member?.id ?? null;
  $('who').textContent = member
    ? `${member.firstName} ${member.lastName}`.trim() + (member.role === 'admin' ? ' · Admin' : '')
    : 'Local access (development)';
  $('sign-in').hidden = true;
  $('console').hidden = false;
  $('sign-out').hidden = false;
  $('sign-out').textContent = hasSession() ? 'Sign out' : 'Sign in';
  $('tab-team').hidden = !session.admin;
  $('tab-activity').hidden = !session.admin;
  if ((view === 'team' || view === 'activity') && !session.admin) showView('requests');
  await loadList();
  void loadConversations();
  if (!poller) poller = setInterval(() => void poll(), POLL_MS);
}

function showView(next: typeof view) {
  view = next;
  $('requests-view').hidden = next !== 'requests';
  $('conversations-view').hidden = next !== 'conversations';
  $('content-view').hidden = next !== 'content';
  $('team-view').hidden = next !== 'team';
  $('activity-view').hidden = next !== 'activity';
  $('tab-team').setAttribute('aria-pressed', String(next === 'team'));
  $('tab-activity').setAttribute('aria-pressed', String(next === 'activity'));
  $('tab-requests').setAttribute('aria-pressed', String(next === 'requests'));
  $('tab-conversations').setAttribute('aria-pressed', String(next === 'conversations'));
  $('tab-content').setAttribute('aria-pressed', String(next === 'content'));
  if (next === 'conversations') void loadConversations();
  if (next === 'content') openContent();
  if (next === 'team') openTeam(api, selfId);
  if (next === 'activity') void openActivity(api);
}

async function poll() {
  if (document.hidden || $('console').hidden) return;
  await loadConversations(true);
  const open = openConversationOf();
  if (view === 'conversations' && open) await loadThread(open);
}

onSessionEnded(endSession);
setUpSignIn((next) => {
  keepSession(next);
  void start();
});
setUpRequests();
setUpConversations();
$('sign-out').addEventListener('click', () => {
  const ending = forgetSession();
  endSession();
  // Ended on the server too; the page has already forgotten it either way.
  if (ending) {
    void fetch(STAFF_API.logout, {
      method: 'POST',
      headers: { authorization: `Bearer ${ending}` },
    }).catch(() => undefined);
  }
});
$('tab-requests').addEventListener('click', () => showView('requests'));
$('tab-conversations').addEventListener('click', () => showView('conversations'));
$('tab-content').addEventListener('click', () => showView('content'));
$('tab-team').addEventListener('click', () => showView('team'));
$('tab-activity').addEventListener('click', () => showView('activity'));

void start();
