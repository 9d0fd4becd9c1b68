/** Phones need no document styles. */
export function installWebStyles(): void {}
