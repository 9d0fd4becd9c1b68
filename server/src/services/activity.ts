import type { ActivityEntry } from '@arvelgo/rules';

import type { AuditEntry, RequestEvent, Storage } from '../storage/index';
import { actorNames } from './actors';

/** Entries the Activity view shows at most. */
export const ACTIVITY_LIMIT = 200;

type TeamStep = RequestEvent & { reference: string };

const iso = (ms: number) => new Date(ms).toISOString();

/** What a step of a request says in the Activity list. */
async function stepText(storage: Storage, step: TeamStep): Promise<string> {
  const on = step.reference;
  switch (step.kind) {
    case 'status':
      return `Set ${on} to ${step.detail}`;
    case 'note':
      return step.detail ? `Wrote a note on ${on}: “${step.detail}”` : `Took the note off ${on}`;
    case 'quoted': {
      const quote = step.quoteId ? await storage.quotes.get(step.quoteId) : undefined;
      return quote
        ? `Sent quote ${quote.number} (version ${quote.version}) for ${on}`
        : `Sent a quote for ${on}`;
    }
    case 'visit_offered': {
      const visit = step.visitId ? await storage.visits.get(step.visitId) : undefined;
      return visit
        ? `Offered visit times for ${on}: ${visit.purpose}`
        : `Offered visit times for ${on}`;
    }
    default:
      return `${step.kind.replaceAll('_', ' ')} on ${on}`;
  }
}

/**
 * Who on the team did what, newest first: every step they took on a request (status, note,
 * quote, visit) and what has no request of its own (a notice to every customer, a change to the
 * team). For admins.
 */
export function activityService({ storage }: { storage: Storage }) {
  const memberText = async (entry: AuditEntry) => {
    const member = await storage.accounts.get(entry.subject);
    const who = member
      ? `${member.firstName} ${member.lastName}`.trim() || member.email
      : 'a member';
    if (entry.action === 'team.add')
      return `Added ${who} (${member?.email ?? ''}) as ${entry.detail}`;
    return `${entry.action === 'team.disable' ? 'Disabled' : 'Enabled'} ${who}`;
  };
  const auditText = (entry: AuditEntry) =>
    entry.action === 'broadcast'
      ? Promise.resolve(`Sent a notice to every customer: “${entry.detail}”`)
      : memberText(entry);

  return {
    async recent(limit = ACTIVITY_LIMIT): Promise<ActivityEntry[]> {
      // Names as they are now, looked up once per member for this list.
      const names = actorNames((id) => storage.accounts.get(id));
      const [audit, steps] = await Promise.all([
        storage.audit.list(limit),
        storage.events.recentByTeam(limit),
      ]);
      const merged = [
        ...audit.map((entry) => ({ at: entry.at, audit: entry, step: null })),
        ...steps.map((step) => ({ at: step.at, audit: null, step })),
      ]
        .sort((a, b) => b.at - a.at)
        .slice(0, limit);
      return Promise.all(
        merged.map(async ({ at, audit: entry, step }): Promise<ActivityEntry> => {
          const actor = (entry?.actor ?? step?.actor)!;
          return {
            at: iso(at),
            actor,
            actorName: await names.full(actor),
            action: entry ? entry.action : `request.${step!.kind}`,
            text: entry ? await auditText(entry) : await stepText(storage, step!),
            requestId: step?.requestId ?? null,
          };
        }),
      );
    },
  };
}
