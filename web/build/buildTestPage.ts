// Builds the page once before the browser test files run, so that each file only serves it, and
// unpacks the shipped Chromium once, since files that start together would unpack it side by side.
import { TEST_PAGE_DIR } from './browserHarness';
import { buildPage } from './buildPage';
import { unpackHeadlessChromium } from './headlessChromium';

Promise.all([buildPage(TEST_PAGE_DIR), unpackHeadlessChromium()]).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
