// Image-edit throughput of the reference server at 16 clients against a bare script doing the same
// sharp work in one process, and the server's peak memory under 32 concurrent 10 MB uploads.
// Needs the tsx loader (npm run bench runs it so): it imports the server's own image steps.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROMPT = 'Give the roof new dark shingles, fit new windows and add solar panels';
const MAX_PIXELS = 40_000_000;

const { inspectUpload, normaliseUpload, keptOriginal, engineOutputToPng } =
  await import('../server/src/images.ts');
const { renderLocalEdit } = await import('../server/src/engines/local.ts');

/** A photo-like JPEG: gradients with noise, so encoders cannot cheat on it. */
async function photo(width, height) {
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .blur(1.2)
    .modulate({ saturation: 1.4 })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** A PNG just under 10 MB (noise does not compress). */
function tenMegabytePng() {
  const side = 1790;
  const pixels = randomBytes(side * side * 3);
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/** The server's image work for one edit: the working copy, the kept original and the result. */
async function bareEdit(image) {
  const format = await inspectUpload(image, MAX_PIXELS);
  const [work] = await Promise.all([
    normaliseUpload(image, MAX_PIXELS),
    keptOriginal(image, format, MAX_PIXELS),
  ]);
  return engineOutputToPng(await renderLocalEdit(work, PROMPT), MAX_PIXELS);
}

async function pool(clients, jobsPerClient, job) {
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let i = 0; i < jobsPerClient; i++) await job();
    }),
  );
  return (clients * jobsPerClient) / ((performance.now() - started) / 1000);
}

function startServer() {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'testServerCli.ts')],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          PORT: '0',
          LOG_LEVEL: 'warn',
          RATE_LIMIT_MAX: '1000000',
          IMAGE_QUEUE_LIMIT: '256',
          // All the bench's clients share one address.
          UPLOADS_PER_CLIENT: '64',
        },
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        const { url } = JSON.parse(line);
        resolve({
          url,
          pid: child.pid,
          stop: () => new Promise((done) => child.once('exit', done).kill('SIGTERM')),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
  });
}

async function post(url, image, type) {
  const body = new FormData();
  body.append(
    'image',
    new Blob([image], { type }),
    type === 'image/png' ? 'photo.png' : 'photo.jpg',
  );
  body.append('prompt', PROMPT);
  const response = await fetch(`${url}/api/image/edit-image`, { method: 'POST', body });
  if (!response.ok) throw new Error(`edit failed: ${response.status} ${await response.text()}`);
  await response.arrayBuffer();
}

const rssOf = (pid) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) * 1024;
};

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function measureServer({ runs = 5, clients = 16, jobsPerClient = 4 } = {}) {
  const image = await photo(2400, 1600);
  const server = await startServer();
  const { loadConfig } = await import('../server/src/config.ts');
  const concurrency = loadConfig(process.env).imageConcurrency;
  const serverRates = [];
  const bareRates = [];
  try {
    await post(server.url, image, 'image/jpeg');
    await bareEdit(image);
    for (let i = 0; i < runs; i++) {
      process.stdout.write(`  server throughput run ${i + 1}/${runs}\r`);
      serverRates.push(
        await pool(clients, jobsPerClient, () => post(server.url, image, 'image/jpeg')),
      );
      bareRates.push(await pool(clients, jobsPerClient, () => bareEdit(image)));
    }
    process.stdout.write('\n');
  } finally {
    await server.stop();
  }

  // A fresh server, so the peak belongs to this load alone.
  const big = await tenMegabytePng();
  const fresh = await startServer();
  let peakRssBytes = rssOf(fresh.pid);
  const sampler = setInterval(() => {
    try {
      peakRssBytes = Math.max(peakRssBytes, rssOf(fresh.pid));
    } catch {
      // the process is gone
    }
  }, 10);
  try {
    await Promise.all(Array.from({ length: 32 }, () => post(fresh.url, big, 'image/png')));
  } finally {
    clearInterval(sampler);
    await fresh.stop();
  }
  return {
    concurrency,
    serverPerSecond: median(serverRates),
    barePerSecond: median(bareRates),
    peakRssBytes,
    uploadBytes: big.length,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const runs = Number(process.argv[2] ?? 3);
  console.log(await measureServer({ runs }));
}
