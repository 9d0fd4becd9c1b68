// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const fs = require('node:fs');
const path = require('node:path');

const src = (folder) => `./src/${folder}`;
const server = (folder) => `./server/src/${folder}`;

/**
 * The folder layering, lowest first: a folder imports only from the ones before it, which leaves
 * no folder cycle. features/ hold the data paths (slices, endpoints, senders, data hooks and the
 * widgets that need them); store/ puts the features' state together; only the app and tests
 * import the store, so screens, forms and components never do.
 */
const layerOrder = [
  ['config', 'theme'],
  ['data', 'platform'],
  ['utils'],
  ['navigation'],
  ['components'],
  ['api'],
  ['forms'],
  ['features'],
  ['screens'],
  ['store'],
  ['app'],
];
const layers = layerOrder.map((target, at) => ({ target, from: layerOrder.slice(at + 1).flat() }));

/**
 * Each feature shows two faces: index.ts (hooks, widgets, endpoints) and state.ts (its slices,
 * selectors and listeners: what start-up, the store and the app's shell, loads). Nothing outside
 * a feature reaches past them.
 */
const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const facesOf = (others) => others.flatMap((name) => [`./${name}/index.ts`, `./${name}/state.ts`]);
const faceMessage = 'Use the feature through its index.ts (or, at start-up, its state.ts).';
const featureZones = [
  ...features.map((name) => ({
    target: src(`features/${name}`),
    from: src('features'),
    except: [`./${name}`, ...facesOf(features.filter((other) => other !== name))],
    message: faceMessage,
  })),
  {
    target: ['app', 'screens', 'store'].map(src),
    from: src('features'),
    except: facesOf(features),
    message: faceMessage,
  },
];

const layerZones = [
  ...layers.map(({ target, from }) => ({
    target: target.map(src),
    from: from.map(src),
    message: 'This folder sits below the one imported; see the layering in eslint.config.js.',
  })),
  ...featureZones,
  // Screens share code only through forms/ and components/.
  {
    target: src('screens/auth'),
    from: src('screens/main'),
    message: 'Share it through forms/ or components/.',
  },
  {
    target: src('screens/main'),
    from: src('screens/auth'),
    message: 'Share it through forms/ or components/.',
  },
];

/**
 * The server's layers: routes (HTTP: schemas, reading the request, the answer) → services (the
 * rules, over the repositories and the hub; nothing of HTTP) → storage. Route folders share code
 * only through http/ and services/; plugins/ wire decorators and never reach into routes.
 */
const routeFolders = fs
  .readdirSync(path.join(__dirname, 'server/src/routes'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const serverZones = [
  ...routeFolders.map((folder) => ({
    target: server(`routes/${folder}`),
    from: server('routes'),
    except: [`./${folder}`],
    message: 'Route folders do not import each other: share it through http/ or services/.',
  })),
  {
    target: server('services'),
    from: ['routes', 'http', 'plugins', 'console', 'app.ts'].map(server),
    message: 'Services know nothing of HTTP or of the app’s wiring: pass what they need in.',
  },
  {
    target: [server('storage'), server('hub')],
    from: ['routes', 'http', 'plugins', 'services', 'console', 'app.ts'].map(server),
    message: 'Storage and the hub sit below every other layer.',
  },
  {
    target: [server('http'), server('plugins'), server('console')],
    from: server('routes'),
    message: 'Only routes/index.ts and app.ts put routes together.',
  },
];

// The kit's wrappers carry the app's fonts, focus ring and dialog behaviour.
const kitOnly = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Text', 'TextInput', 'Modal'],
      message: 'Use the kit: CustomText, CustomTextInput or InputField, ModalComponent.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // tsc checks what a namespace import holds; the rule cannot read builds that put `export`
      // after a comment on the same line (expo-splash-screen 58) and reports them as empty.
      'import/namespace': 'off',
      'no-restricted-imports': ['error', kitOnly],
      // Outliers stay visible without blocking; the limits sit above today's largest files.
      complexity: ['warn', 30],
      'max-lines': ['warn', { max: 500, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['warn', { max: 250, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // Tests may reach across layers to assemble what they check.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    // The kit and the platform layer are where the raw primitives are wrapped; tests render bare screens.
    files: [
      'src/components/**',
      'src/platform/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/testing/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // One modal layer for the whole app: the platform modal, behind one small wrapper.
    files: ['src/components/**', 'src/platform/**'],
    ignores: ['src/components/OverlayModal.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Modal'],
              message: 'Layers sit on components/OverlayModal; dialogs use ModalComponent.',
            },
          ],
        },
      ],
    },
  },
  {
    // The browser's font faces are WOFF2 files, an asset type Metro takes but Expo's list omits.
    files: ['src/theme/fonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.(woff2|json)$'] }] },
  },
  {
    files: ['server/src/**/*.ts'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: serverZones }],
    },
  },
  {
    // The rules take plain values: a request or a reply never reaches them.
    files: ['server/src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'fastify', message: 'Services know nothing of HTTP.' }] },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', '**/__tests__/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '.ci/**', 'eslint.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/uploads/*',
      'server/dist/*',
      'server/data/*',
      'e2e/artifacts/*',
      '.expo/*',
    ],
  },
]);
