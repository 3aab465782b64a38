import chromium from '@sparticuz/chromium';
import { chromium as playwright } from 'playwright-core';
import type { Browser } from 'playwright-core';

/** Unpacks the shipped Chromium where launches find it; a second call finds it unpacked. */
export async function unpackHeadlessChromium(): Promise<string> {
  return chromium.executablePath();
}

/** The Chromium that the installed package ships; nothing is downloaded at run time. */
export async function launchHeadlessChromium(): Promise<Browser> {
  return playwright.launch({
    executablePath: await chromium.executablePath(),
    args: chromium.args,
    headless: true,
  });
}
