import { Asset } from 'expo-asset';

import { allFaces, family, type FaceName } from './fontFamily';

export { allFaces, family, firstScreenFaces, type FaceName } from './fontFamily';

// Each weight is split by script, as WOFF2: the browser fetches a part only when some text needs
// its characters, so a Latin page never downloads Cyrillic, Greek or Vietnamese glyphs.
const unicodeRanges: Record<string, string> = require('@fontsource/roboto/unicode.json');

type Weight = 300 | 400 | 500 | 600 | 700;

const weightOf: Record<FaceName, Weight> = {
  [family.RobotoLight]: 300,
  [family.RobotoRegular]: 400,
  [family.RobotoMedium]: 500,
  [family.RobotoSemiBold]: 600,
  [family.RobotoBold]: 700,
};

const files: Record<Weight, Record<string, number>> = {
  300: {
    latin: require('@fontsource/roboto/files/roboto-latin-300-normal.woff2'),
    'latin-ext': require('@fontsource/roboto/files/roboto-latin-ext-300-normal.woff2'),
    cyrillic: require('@fontsource/roboto/files/roboto-cyrillic-300-normal.woff2'),
    'cyrillic-ext': require('@fontsource/roboto/files/roboto-cyrillic-ext-300-normal.woff2'),
    greek: require('@fontsource/roboto/files/roboto-greek-300-normal.woff2'),
    'greek-ext': require('@fontsource/roboto/files/roboto-greek-ext-300-normal.woff2'),
    vietnamese: require('@fontsource/roboto/files/roboto-vietnamese-300-normal.woff2'),
    math: require('@fontsource/roboto/files/roboto-math-300-normal.woff2'),
    symbols: require('@fontsource/roboto/files/roboto-symbols-300-normal.woff2'),
  },
  400: {
    latin: require('@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
    'latin-ext': require('@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2'),
    cyrillic: require('@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2'),
    'cyrillic-ext': require('@fontsource/roboto/files/roboto-cyrillic-ext-400-normal.woff2'),
    greek: require('@fontsource/roboto/files/roboto-greek-400-normal.woff2'),
    'greek-ext': require('@fontsource/roboto/files/roboto-greek-ext-400-normal.woff2'),
    vietnamese: require('@fontsource/roboto/files/roboto-vietnamese-400-normal.woff2'),
    math: require('@fontsource/roboto/files/roboto-math-400-normal.woff2'),
    symbols: require('@fontsource/roboto/files/roboto-symbols-400-normal.woff2'),
  },
  500: {
    latin: require('@fontsource/roboto/files/roboto-latin-500-normal.woff2'),
    'latin-ext': require('@fontsource/roboto/files/roboto-latin-ext-500-normal.woff2'),
    cyrillic: require('@fontsource/roboto/files/roboto-cyrillic-500-normal.woff2'),
    'cyrillic-ext': require('@fontsource/roboto/files/roboto-cyrillic-ext-500-normal.woff2'),
    greek: require('@fontsource/roboto/files/roboto-greek-500-normal.woff2'),
    'greek-ext': require('@fontsource/roboto/files/roboto-greek-ext-500-normal.woff2'),
    vietnamese: require('@fontsource/roboto/files/roboto-vietnamese-500-normal.woff2'),
    math: require('@fontsource/roboto/files/roboto-math-500-normal.woff2'),
    symbols: require('@fontsource/roboto/files/roboto-symbols-500-normal.woff2'),
  },
  600: {
    latin: require('@fontsource/roboto/files/roboto-latin-600-normal.woff2'),
    'latin-ext': require('@fontsource/roboto/files/roboto-latin-ext-600-normal.woff2'),
    cyrillic: require('@fontsource/roboto/files/roboto-cyrillic-600-normal.woff2'),
    'cyrillic-ext': require('@fontsource/roboto/files/roboto-cyrillic-ext-600-normal.woff2'),
    greek: require('@fontsource/roboto/files/roboto-greek-600-normal.woff2'),
    'greek-ext': require('@fontsource/roboto/files/roboto-greek-ext-600-normal.woff2'),
    vietnamese: require('@fontsource/roboto/files/roboto-vietnamese-600-normal.woff2'),
    math: require('@fontsource/roboto/files/roboto-math-600-normal.woff2'),
    symbols: require('@fontsource/roboto/files/roboto-symbols-600-normal.woff2'),
  },
  700: {
    latin: require('@fontsource/roboto/files/roboto-latin-700-normal.woff2'),
    'latin-ext': require('@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2'),
    cyrillic: require('@fontsource/roboto/files/roboto-cyrillic-700-normal.woff2'),
    'cyrillic-ext': require('@fontsource/roboto/files/roboto-cyrillic-ext-700-normal.woff2'),
    greek: require('@fontsource/roboto/files/roboto-greek-700-normal.woff2'),
    'greek-ext': require('@fontsource/roboto/files/roboto-greek-ext-700-normal.woff2'),
    vietnamese: require('@fontsource/roboto/files/roboto-vietnamese-700-normal.woff2'),
    math: require('@fontsource/roboto/files/roboto-math-700-normal.woff2'),
    symbols: require('@fontsource/roboto/files/roboto-symbols-700-normal.woff2'),
  },
};

function declareFaces(): boolean {
  if (typeof document === 'undefined' || !document.fonts || typeof FontFace === 'undefined') {
    return false;
  }
  for (const name of allFaces) {
    for (const [subset, file] of Object.entries(files[weightOf[name]])) {
      const url = Asset.fromModule(file).uri;
      document.fonts.add(
        new FontFace(name, `url("${url}") format("woff2")`, {
          unicodeRange: unicodeRanges[subset],
          // Text in a face still on its way shows in the system font rather than not at all.
          display: 'swap',
        }),
      );
    }
  }
  return true;
}

// Declared at start, fetched on use: a face none of the text on screen needs costs nothing.
const declared = declareFaces();

/**
 * Fetches the Latin part of the given faces (all of them when none are named), for text that must
 * not change its face once on screen. Never rejects: a face that fails stays in the system font.
 */
export async function loadFontFaces(faces: readonly FaceName[] = allFaces): Promise<void> {
  if (!declared) return;
  await Promise.allSettled(faces.map((name) => document.fonts.load(`16px "${name}"`)));
}
