// The development terminal: pino's JSON lines turned into one short line each, so a person
// starting the servers can read what happens (and find the sign-in code) at a glance.

export type LineSink = { write(text: string): unknown };

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

// Fields every line carries or that the message already says.
const HIDDEN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'notice', 'err']);

const paint = (code: string) => (text: string) => `\u001b[${code}m${text}\u001b[0m`;
const DIM = paint('2');
const STYLE = {
  warn: paint('33'),
  error: paint('31'),
  notice: paint('1;30;43'),
};

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toTimeString().slice(0, 8);
}

function extras(entry: Record<string, unknown>, msg: string): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(entry)) {
    if (HIDDEN.has(key) || value === undefined) continue;
    if (typeof value === 'string' && msg.includes(value)) continue;
    parts.push(`${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
  return parts.length ? ` (${parts.join(' ')})` : '';
}

/** One readable line (plus the stack of an error) for one JSON log line. */
export function formatLogLine(json: string, color: boolean): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const level = LEVELS[entry.level as number] ?? 'info';
  const msg = typeof entry.msg === 'string' ? entry.msg : '';
  const time = clock(entry.time);
  const prefix = color ? DIM(`${time} API`) : `${time} API`;
  if (entry.notice === true) {
    // The line a developer is waiting for (a sign-in code): it must not drown among requests.
    return `${prefix} ${color ? STYLE.notice(` ${msg} `) : `>>> ${msg} <<<`}`;
  }
  const tag = level === 'info' ? '' : `${level.toUpperCase()} `;
  let line = `${tag}${msg}${extras(entry, msg)}`;
  if (color && (level === 'warn' || level === 'error' || level === 'fatal')) {
    line = (level === 'warn' ? STYLE.warn : STYLE.error)(line);
  }
  const err = entry.err as { message?: string; stack?: string } | undefined;
  const detail = err ? `\n    ${(err.stack ?? err.message ?? '').split('\n').join('\n    ')}` : '';
  return `${prefix} ${line}${detail}`;
}

/** Colour when the terminal shows it and the person has not asked for none (NO_COLOR). */
export function wantsColor(
  out: { isTTY?: boolean },
  env: Record<string, string | undefined> = process.env,
) {
  if (env.NO_COLOR !== undefined && env.NO_COLOR !== '') return false;
  if (env.FORCE_COLOR !== undefined && env.FORCE_COLOR !== '0') return true;
  return out.isTTY === true;
}

/** A pino destination that writes readable lines to `out`. */
export function readableLog(out: LineSink & { isTTY?: boolean }, color = wantsColor(out)) {
  let rest = '';
  return {
    write(chunk: string) {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const json of lines) if (json.trim()) out.write(`${formatLogLine(json, color)}\n`);
    },
  };
}
