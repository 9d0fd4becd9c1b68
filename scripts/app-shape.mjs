// The app's shape in figures, for the README's architecture section: the largest functions, who
// imports the store and reads it, createApi calls and hand-written "mounted" refs, over the
// non-test files of src/ in a checkout (this one by default):
//   node scripts/app-shape.mjs [checkout]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? '.');
const eslint = path.join(
  path.dirname(new URL(import.meta.url).pathname),
  '..',
  'node_modules',
  '.bin',
  'eslint',
);

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return walk(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const files = walk(path.join(root, 'src'))
  .map((file) => path.relative(root, file))
  .filter((file) => !/\.test\.|(^|\/)testing\/|\.d\.ts$/.test(file));
const text = (file) => readFileSync(path.join(root, file), 'utf8');
const lines = (pattern) =>
  files.flatMap((file) =>
    text(file)
      .split('\n')
      .flatMap((line, at) => (pattern.test(line) ? [`${file}:${at + 1}: ${line.trim()}`] : [])),
  );

// ESLint's own count (blank lines and comments left out), with a limit that reports every function.
const run = spawnSync(
  eslint,
  [
    '-f',
    'json',
    '--rule',
    JSON.stringify({
      'max-lines-per-function': ['warn', { max: 1, skipBlankLines: true, skipComments: true }],
    }),
    ...files,
  ],
  { cwd: root, encoding: 'utf8', maxBuffer: 1 << 28 },
);
const sizes = JSON.parse(run.stdout).flatMap((result) =>
  result.messages.flatMap((message) => {
    const found = /^(.*) has too many lines \((\d+)\)/.exec(message.message);
    return found
      ? [
          {
            lines: Number(found[2]),
            where: `${path.relative(root, result.filePath)}:${message.line}`,
            name: found[1],
          },
        ]
      : [];
  }),
);
sizes.sort((a, b) => b.lines - a.lines);

const storeFolder = /^src\/(state|store)\//;
const report = {
  largestFunctions: sizes
    .slice(0, 10)
    .map(({ lines: n, where, name }) => `${n}  ${name}  ${where}`),
  storeImportsOutsideIt: files.filter(
    (file) => !storeFolder.test(file) && /from '@\/(state|store)\/store'/.test(text(file)),
  ),
  // The app's store, read outside the data layer (the booking form's own small store aside).
  getStateOutsideDataLayer: lines(/\b(store|app)\??\.getState\(\)/).filter(
    (line) =>
      !/^src\/(state|store|features)\//.test(line) &&
      !line.startsWith('src/screens/main/booking/bookingStore.ts'),
  ),
  createApiCalls: lines(/\bcreateApi\(/).length,
  mountedRefs: lines(/const (mounted|isMounted|alive)\w* = useRef/),
};
console.log(JSON.stringify(report, null, 2));
