// The app's one way to report what went wrong: a line in the device log (Logcat, the Xcode
// console, the browser's console) with the app's name, so it is easy to find among the system's.

type Detail = Record<string, unknown>;

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

export const log = {
  warn(message: string, detail?: Detail) {
    console.warn(`[ARVELGO] ${message}`, ...(detail ? [detail] : []));
  },
  error(message: string, error: unknown, detail?: Detail) {
    console.error(`[ARVELGO] ${message}\n${describe(error)}`, ...(detail ? [detail] : []));
  },
};
