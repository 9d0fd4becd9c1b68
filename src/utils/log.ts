/** The app's logging entry point: deliberately discards everything it is given. */
export function LOG(label?: string, value?: unknown, kind?: 'success' | 'error' | string): void {}
