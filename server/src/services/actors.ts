const SERVICE = 'service:';

type Names = { firstName: string; lastName: string };

/**
 * Resolves stored actors to names: `full` for the console ("Maren Lind", a token's label,
 * "local"), `first` for customers (the member's first name; null for anyone but a member).
 */
export function actorNames(lookup: (id: string) => Promise<Names | undefined>) {
  const cache = new Map<string, Promise<Names | undefined>>();
  const member = (actor: string) => {
    if (actor === 'local' || actor === 'customer' || actor === 'system') return undefined;
    if (actor.startsWith(SERVICE)) return undefined;
    let found = cache.get(actor);
    if (!found) cache.set(actor, (found = lookup(actor)));
    return found;
  };
  return {
    async full(actor: string | null): Promise<string | null> {
      if (actor === null || actor === 'customer' || actor === 'system') return null;
      if (actor.startsWith(SERVICE)) return actor.slice(SERVICE.length);
      if (actor === 'local' || actor === 'staff') return actor;
      const names = await member(actor);
      return names ? `${names.firstName} ${names.lastName}`.trim() : null;
    },
    async first(actor: string | null): Promise<string | null> {
      if (actor === null) return null;
      return (await member(actor))?.firstName || null;
    },
  };
}
