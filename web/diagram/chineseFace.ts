import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';

/** The stylesheet beside the diagram page that names the Chinese face. */
const CHINESE_FACE_SHEET = 'chinese-face.css';

/** A file the app's build wrote: its name in the build and the sources it came from. */
export interface BuiltAsset {
  fileName: string;
  originalFileNames: readonly string[];
}

const require = createRequire(import.meta.url);

/**
 * A font package's rules without the `woff` file it names beside every `woff2` one: every browser
 * the pages serve reads `woff2`.
 */
export function withoutWoffFallbacks(css: string): string {
  return css.replace(/,\s*url\([^)]*\.woff\)\s*format\((['"])woff\1\)/g, '');
}

/** A `woff2` file of the font package, as its rules name it. */
const PACKAGE_FILE = /url\(\.\/files\/([^)]+\.woff2)\)/g;

/**
 * The face's rules as the font package writes them, each file pointing at the app's own copy in
 * the build instead (`fromPage` is the way from the diagram page to the build's root). A file too
 * small for the build to write on its own, which the app's stylesheet holds inline, is inlined
 * here too.
 */
async function chineseFaceRules(assets: readonly BuiltAsset[], fromPage: string): Promise<string> {
  const sheetPath = require.resolve('@fontsource/noto-sans-sc/400.css');
  const sheet = await readFile(sheetPath, 'utf8');
  const built = new Map<string, string>();
  for (const asset of assets) {
    for (const source of asset.originalFileNames) built.set(basename(source), asset.fileName);
  }
  const inline = new Map<string, string>();
  for (const [, file] of sheet.matchAll(PACKAGE_FILE)) {
    if (file === undefined || built.has(file)) continue;
    const bytes = await readFile(join(dirname(sheetPath), 'files', file));
    inline.set(file, `data:font/woff2;base64,${bytes.toString('base64')}`);
  }
  return withoutWoffFallbacks(sheet).replace(PACKAGE_FILE, (_rule, file: string) => {
    const fileName = built.get(file);
    return `url(${fileName === undefined ? inline.get(file) : fromPage + fileName})`;
  });
}

/**
 * Gives the diagram page in `pageDir` the app's Chinese face: a stylesheet of its rules beside the
 * page, linked from its head. Without it a browser with no Chinese system font (as a headless one)
 * draws every label as missing-glyph boxes; the phone's web view has the system's.
 */
export async function giveChineseFace(
  pageDir: string,
  assets: readonly BuiltAsset[],
  fromPage: string,
): Promise<void> {
  await writeFile(join(pageDir, CHINESE_FACE_SHEET), await chineseFaceRules(assets, fromPage));
  const page = join(pageDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('the diagram page has no head');
  await writeFile(
    page,
    html.replace('</head>', `  <link rel="stylesheet" href="${CHINESE_FACE_SHEET}" />\n  </head>`),
  );
}
