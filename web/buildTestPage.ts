// Builds the page once before the browser test files run, so that each file only serves it.
import { TEST_PAGE_DIR } from './browserHarness';
import { buildPage } from './buildPage';

buildPage(TEST_PAGE_DIR).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
