/**
 * Draws the Android launcher icons from the brand mark: the gold ring and orb of the opening cover
 * on the dark background, square with rounded corners and round, at every launcher density.
 * Run after changing the mark: `npx tsx scripts/launcherIcons.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  BRAND_MARK_ORB,
  BRAND_MARK_RING,
  BRAND_MARK_VIEW_BOX,
  brandMarkGradientOffsets,
  brandMarkGradientStops,
} from '../src/assets/brandMark';
import { darkColors } from '../src/ui/themeTokens';
import { launchHeadlessChromium } from '../web/build/headlessChromium';

/** The launcher icon's edge in pixels at each density (48 dp). */
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

/** The mark fills this share of the icon's edge, inside the launcher's safe zone. */
const MARK_SHARE = 0.64;

function iconSvg(size: number, round: boolean): string {
  const [x, y, width, height] = BRAND_MARK_VIEW_BOX;
  const mark = size * MARK_SHARE;
  const inset = (size - mark) / 2;
  const stops = brandMarkGradientStops.dark
    .map(
      (color, index) =>
        `<stop offset="${brandMarkGradientOffsets[index] ?? 1}" stop-color="${color}"/>`,
    )
    .join('');
  const background = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${darkColors.bg}"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${darkColors.bg}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    background +
    `<svg x="${inset}" y="${inset}" width="${mark}" height="${mark}" viewBox="${x} ${y} ${width} ${height}">` +
    `<defs><linearGradient id="gold" x1="0" y1="0" x2="0.76" y2="1">${stops}</linearGradient></defs>` +
    `<path d="${BRAND_MARK_RING}" fill="url(#gold)" fill-rule="evenodd"/>` +
    `<circle cx="${BRAND_MARK_ORB.cx}" cy="${BRAND_MARK_ORB.cy}" r="${BRAND_MARK_ORB.r}" fill="url(#gold)"/>` +
    `</svg></svg>`
  );
}

async function main() {
  const browser = await launchHeadlessChromium();
  try {
    const page = await browser.newPage();
    const resources = join(process.cwd(), 'android/app/src/main/res');
    for (const [density, size] of Object.entries(DENSITIES)) {
      for (const round of [false, true]) {
        await page.setViewportSize({ width: size, height: size });
        await page.setContent(
          `<style>html,body{margin:0;background:transparent}</style>${iconSvg(size, round)}`,
        );
        const png = await page.locator('svg').first().screenshot({ omitBackground: true });
        const name = round ? 'ic_launcher_round.png' : 'ic_launcher.png';
        writeFileSync(join(resources, `mipmap-${density}`, name), png);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
