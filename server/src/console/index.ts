import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../errors';

// Nothing inline, nothing from elsewhere: photos arrive as blobs fetched with the staff token.
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const read = (name: string) => readFileSync(path.join(__dirname, name), 'utf8');

/** The console's three files, the script bundled from its TypeScript (page/) once at start-up. */
function assets() {
  const script = buildSync({
    entryPoints: [path.join(__dirname, 'page', 'console.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: true,
    logLevel: 'silent',
  }).outputFiles[0].text;
  return {
    '/console': { type: 'text/html; charset=utf-8', body: read('console.html') },
    '/console/console.js': { type: 'text/javascript; charset=utf-8', body: script },
    '/console/console.css': { type: 'text/css; charset=utf-8', body: read('console.css') },
  };
}

/** Anyone may load the page, which asks a team member to sign in; the data needs a session. */
export default async function consoleRoutes(app: FastifyInstance) {
  const files = assets();
  for (const [url, file] of Object.entries(files)) {
    app.get(url, async (request, reply) => {
      if (app.staffHidden(request)) throw notFound();
      return reply
        .header('content-type', file.type)
        .header('content-security-policy', CONSOLE_CSP)
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .header('x-frame-options', 'DENY')
        .header('cache-control', 'no-store')
        .send(file.body);
    });
  }
}
