import type { RouteOptions } from 'fastify';

type Hooks = 'onRequest' | 'preParsing';
type HookOf<K extends Hooks> = Extract<NonNullable<RouteOptions[K]>, readonly unknown[]>[number];

/**
 * Gives one route a hook, ahead of the route's own (where a hook of the whole app would run),
 * so the routes that do not need it pay nothing for it.
 */
export function prependRouteHook<K extends Hooks>(
  route: RouteOptions,
  name: K,
  hook: HookOf<K>,
): void {
  const own: unknown = route[name];
  const rest = own === undefined ? [] : Array.isArray(own) ? own : [own];
  // A new array: the HEAD route Fastify adds for a GET shares the GET's options.
  (route as Record<K, unknown>)[name] = [hook, ...rest];
}
