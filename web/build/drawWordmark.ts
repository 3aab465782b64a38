/**
 * Draws the brand wordmark once into `src/assets/wordmark.png` (a white glyph strip at four times
 * density, tinted at run time) and writes its glyph boundaries beside it.
 * Run after changing the brand text or face: `npx tsx web/build/drawWordmark.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { launchHeadlessChromium } from './headlessChromium';

const TEXT = 'Tavrin';
const HEIGHT = 172; // 43 points at four times density
const WIDTH = 672; // 168 points at four times density
const FONT_SIZE = 148;
const BASELINE = 140;
const PADDING = 4;

const require = createRequire(import.meta.url);
/**
 * The face is embedded in the page as base64, so the browser needs neither a file nor a network
 * request to draw with it.
 */
const face = readFileSync(
  require.resolve('@fontsource/noto-sans-sc/files/noto-sans-sc-latin-600-normal.woff2'),
).toString('base64');

async function main() {
  const browser = await launchHeadlessChromium();
  try {
    const page = await browser.newPage();
    await page.setContent(
      `<style>@font-face{font-family:Brand;font-weight:600;src:url(data:font/woff2;base64,${face})}</style><canvas></canvas>`,
    );
    // This callback is serialised and runs inside the page, where the module's constants do not
    // exist, so they are passed in as its argument.
    const drawn = await page.evaluate(
      async ({ text, width, height, fontSize, baseline, padding }) => {
        // Measuring before the face is ready would use a fallback font's widths.
        await document.fonts.load(`600 ${fontSize}px Brand`);
        const canvas = document.querySelector('canvas') as HTMLCanvasElement;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        const font = `600 ${fontSize}px Brand`;
        context.font = font;
        const glyphs = [...text].map((glyph) => context.measureText(glyph).width);
        // Open tracking fills the strip the cover lays out for the wordmark.
        const natural = glyphs.reduce((sum, glyph) => sum + glyph, 0);
        // The advances then sum to the width less both paddings: 672 - 8 = 664. If the six glyphs
        // measured 600 together, each would gain 64 / 6, about 10.67 pixels.
        const tracking = (width - 2 * padding - natural) / glyphs.length;
        const advances = glyphs.map((glyph) => glyph + tracking);
        // Glyph i spans boundaries[i] to boundaries[i + 1]. The first span takes in the left
        // padding and the last the right one, ending at 4 + 664 + 4 = 672. Rounding applies to the
        // running sum, so errors do not add up.
        const boundaries = [0];
        let x = padding;
        advances.forEach((advance, index) => {
          x += advance;
          boundaries.push(Math.round(index === advances.length - 1 ? x + padding : x));
        });
        // Resizing a canvas resets its context, so the font is set again below.
        canvas.width = boundaries[boundaries.length - 1] ?? 0;
        canvas.height = height;
        context.font = font;
        context.fillStyle = '#ffffff';
        context.textBaseline = 'alphabetic';
        let pen = padding;
        [...text].forEach((glyph, index) => {
          // Half the tracking goes before the glyph, which centres it in its advance.
          context.fillText(glyph, pen + tracking / 2, baseline);
          pen += advances[index] ?? 0;
        });
        return { boundaries, png: canvas.toDataURL('image/png').split(',')[1] ?? '' };
      },
      {
        text: TEXT,
        width: WIDTH,
        height: HEIGHT,
        fontSize: FONT_SIZE,
        baseline: BASELINE,
        padding: PADDING,
      },
    );
    // Resolved from the working directory, so the script has to start at the project root.
    const assets = join(process.cwd(), 'src/assets');
    writeFileSync(join(assets, 'wordmark.png'), Buffer.from(drawn.png, 'base64'));
    writeFileSync(
      join(assets, 'wordmarkGlyphs.ts'),
      `// Written by web/build/drawWordmark.ts with the picture beside it: where each glyph of the strip\n` +
        `// begins, in pixels of the picture (quarter points), the last entry being its width.\n` +
        `export const wordmarkBoundaries = [${drawn.boundaries.join(', ')}] as const;\n\n` +
        `export const WORDMARK_HEIGHT_POINTS = ${HEIGHT / 4};\n`,
    );
  } finally {
    await browser.close();
  }
}

void main();
