// Production build: plain CommonJS in dist/, the shared rules compiled along beside the server.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

rmSync(dist, { recursive: true, force: true });
const built = spawnSync(process.execPath, [tsc, '-p', path.join(root, 'tsconfig.build.json')], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

// The staff console's page, style and script source (page/) are served as files; the server
// compiles the script for browsers when it starts.
const consoleDir = path.join(root, 'src', 'console');
const consoleOut = path.join(dist, 'server', 'src', 'console');
for (const file of ['console.html', 'console.css']) {
  copyFileSync(path.join(consoleDir, file), path.join(consoleOut, file));
}
cpSync(path.join(consoleDir, 'page'), path.join(consoleOut, 'page'), { recursive: true });

// `@arvelgo/rules` points at TypeScript sources in development; the build answers it from here,
// the first node_modules that Node's look-up reaches from dist/server/src.
const shim = path.join(dist, 'node_modules', '@arvelgo', 'rules');
mkdirSync(shim, { recursive: true });
writeFileSync(
  path.join(shim, 'package.json'),
  `${JSON.stringify({ name: '@arvelgo/rules', private: true, main: 'index.js' }, null, 2)}\n`,
);
writeFileSync(
  path.join(shim, 'index.js'),
  "module.exports = require('../../../rules/src/index.js');\n",
);
console.log(`built ${path.relative(process.cwd(), dist)}: start with npm start -w server`);
