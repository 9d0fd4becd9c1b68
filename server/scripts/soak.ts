import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import sharp from 'sharp';

/*
 * Soak run against a real server process: COUNT uploads, CONCURRENCY at a time, then the server's
 * memory and open file descriptors before and after, and the latency spread. Not part of CI.
 *   node --import tsx server/scripts/soak.ts [count=500] [concurrency=8]
 */

const MAX_COUNT = 5000;

function arg(index: number, fallback: number, max: number): number {
  const raw = process.argv[index];
  const value = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`argument ${index - 1} must be a whole number from 1 to ${max}`);
  }
  return value;
}

async function processStats(pid: number) {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  const fds = (await fs.readdir(`/proc/${pid}/fd`)).length;
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024, fds };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function main() {
  const count = arg(2, 500, MAX_COUNT);
  const concurrency = arg(3, 8, 64);
  const root = path.resolve(__dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/testServerCli.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      RATE_LIMIT_MAX: String(count * 2),
      UPLOADS_PER_CLIENT: String(concurrency),
      IMAGE_QUEUE_LIMIT: String(concurrency),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const { url } = await new Promise<{ url: string }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const pid = child.pid!;

  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="768">
    <rect width="100%" height="100%" fill="#87ceeb"/>
    <polygon points="100,350 512,80 924,350" fill="#5a3a2a"/>
    <rect x="150" y="350" width="724" height="380" fill="#e8dcc0"/></svg>`;
  const photo = await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
  const send = async () => {
    const body = new FormData();
    body.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'house.jpg');
    body.append('prompt', 'Redesign the roof with new shingles and add solar panels.');
    const started = performance.now();
    const res = await fetch(`${url}/api/image/edit-image`, { method: 'POST', body });
    await res.arrayBuffer();
    return { status: res.status, ms: performance.now() - started };
  };

  // A few uploads first, so "before" is a warmed-up server rather than a cold one
  // (in parallel, so the client's connection pool is as large then as it is at the end).
  await Promise.all(Array.from({ length: concurrency }, send));
  const before = await processStats(pid);

  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        next += 1;
        const { status, ms } = await send();
        latencies.push(ms);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await new Promise((r) => setTimeout(r, 1000));
  const after = await processStats(pid);

  latencies.sort((a, b) => a - b);
  const ms = (n: number) => `${Math.round(n)} ms`;
  const mb = (n: number) => `${n.toFixed(1)} MB`;
  const report = [
    `uploads: ${count} at concurrency ${concurrency} in ${seconds.toFixed(1)} s`,
    `statuses: ${[...statuses].map(([s, n]) => `${s} x ${n}`).join(', ')}`,
    `latency: p50 ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, max ${ms(latencies.at(-1)!)}`,
    `server RSS: before ${mb(before.rssMb)}, after ${mb(after.rssMb)}, peak ${mb(after.peakMb)}`,
    `open file descriptors: before ${before.fds}, after ${after.fds}`,
  ];
  process.stdout.write(`${report.join('\n')}\n`);
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

main().catch((error: unknown) => {
  process.stderr.write(`soak failed: ${String(error)}\n`);
  process.exit(1);
});
