/*
 * Tests the account sheet and the update notice in headless Chromium, on a page built and served
 * from a temporary folder. One build, server and browser serve all the tests, while each opened
 * page gets its own browser context, so a sign-out or theme change does not reach the next.
 * Effects that would leave the page, such as opening settings or a store link, are read from a
 * `platformStandIn` object on the page's global scope.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildPage } from '../build/buildPage';
import { FIXTURE_DELETION_CODE } from '../fixtures/fixtureSecrets';
import { launchHeadlessChromium } from '../build/headlessChromium';
import { serveStatic, type StaticServer } from '../build/staticServer';

/** Screenshots land in the build folder, for a person to look at; nothing compares them. */
const shots = fileURLToPath(new URL('../../dist/screens/', import.meta.url));

let outDir: string;
let server: StaticServer;
let browser: Browser;

before(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tavrin-page-'));
  await buildPage(outDir);
  server = await serveStatic(outDir);
  browser = await launchHeadlessChromium();
  await mkdir(shots, { recursive: true });
});

// If set-up fails part way, the later variables are still unset, hence the guards. The browser
// closes before the server so that no open page holds a connection to it.
after(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * Opens a scenario at phone size in a new context. Reduced motion and a fixed locale keep the
 * texts and screenshots steady; contexts are left open until the browser closes.
 */
async function open(scenario: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    colorScheme,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const failures: string[] = [];
  // Attached before navigation so that errors thrown while the page loads are caught. The list is
  // checked once, after loading; later errors do not fail the test here.
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(`${server.url}?scenario=${scenario}`);
  await page.waitForLoadState('networkidle');
  assert.deepEqual(failures, []);
  return page;
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Evaluating the promise waits for it, so the picture is taken with the web fonts loaded.
  await page.evaluate('document.fonts.ready');
  await writeFile(join(shots, `${name}.png`), await page.screenshot());
}

const byId = (page: Page, testId: string) => page.getByTestId(testId);

interface StandIn {
  opened: string[];
  failOpen: boolean;
  alerts: { title: string; message: string; buttons: string[] }[];
}
const standIn = (page: Page) =>
  page.evaluate(() => {
    const { opened, failOpen, alerts } = (globalThis as unknown as { platformStandIn: StandIn })
      .platformStandIn;
    return { opened: [...opened], failOpen, alerts: [...alerts] };
  });

async function openSheet(page: Page): Promise<void> {
  await byId(page, 'open-account-sheet').click();
  await byId(page, 'account-summary').waitFor();
  // The grants arrive a moment after the sheet opens.
  await page.getByText('书房的台式机').first().waitFor();
}

void describe('the account sheet', () => {
  void it('opens on the signed-in account with its computers, in light and dark', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await open('account', scheme);
      await openSheet(page);
      assert.equal(await byId(page, 'pc-account-display-name').innerText(), '林晓');
      await page.getByText('尚未连接电脑', { exact: true }).waitFor();
      // `count` does not wait, so this is checked only after the connection text above has
      // appeared; earlier, a zero could just mean the sheet was not drawn yet.
      assert.equal(await byId(page, 'pc-account-connection-action').count(), 0);
      await shoot(page, `account-sheet-${scheme}`);
      await byId(page, 'pc-account-close').click();
      await byId(page, 'account-summary').waitFor({ state: 'detached' });
    }
  });

  void it('switches the appearance from settings and opens the system settings', async () => {
    const page = await open('account');
    await openSheet(page);
    const sheetColour = () =>
      page.evaluate(
        () =>
          getComputedStyle(document.querySelector('[data-testid="account-summary"]')!)
            .backgroundColor,
      );
    // Taken before the switch, as the value the new colour must differ from.
    const light = await sheetColour();
    await page.getByText('跟随系统', { exact: true }).waitFor();
    await byId(page, 'pc-theme-toggle').click();
    await byId(page, 'pc-theme-dark').click();
    await page.getByText('深色', { exact: true }).waitFor();
    // Polls because the colour may change a moment after the label. The old colour is passed as an
    // argument, since a function run in the page cannot see the test's variables.
    await page.waitForFunction(
      (before) =>
        getComputedStyle(document.querySelector('[data-testid="account-summary"]')!)
          .backgroundColor !== before,
      light,
    );
    await shoot(page, 'account-settings-dark');

    await byId(page, 'pc-settings-permissions').click();
    assert.deepEqual((await standIn(page)).opened, ['app-settings:']);
    await page.evaluate(() => {
      // Makes the next attempt to open the settings fail, so that the same button now shows the
      // notice with manual instructions.
      (globalThis as unknown as { platformStandIn: StandIn }).platformStandIn.failOpen = true;
    });
    await byId(page, 'pc-settings-permissions').click();
    assert.equal(
      await byId(page, 'pc-settings-notice').innerText(),
      '无法打开系统设置，请在手机设置中找到 Tavrin 管理权限',
    );
  });

  void it('reads a policy document from the about page', async () => {
    const page = await open('account');
    await openSheet(page);
    await byId(page, 'pc-settings-about').click();
    await page.getByText('关于 Tavrin').waitFor();
    assert.equal(await byId(page, 'pc-settings-back').getAttribute('aria-label'), '关闭关于与协议');
    await shoot(page, 'account-about');
    await byId(page, 'pc-policy-2').click();
    await byId(page, 'pc-policy-body').waitFor();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    // The length tells a full document from a page holding only its heading.
    assert.ok((await byId(page, 'pc-policy-body').innerText()).length > 1000);
    await shoot(page, 'account-policy');
    // The same button goes back one level at a time: first from the document to the about page,
    // then out of the about page.
    await byId(page, 'pc-settings-back').click();
    await byId(page, 'pc-policy-1').waitFor();
    await byId(page, 'pc-settings-back').click();
    await byId(page, 'pc-settings-back').waitFor({ state: 'detached' });
  });

  void it('deletes the account with its SMS code: code sent, wrong code, right code', async () => {
    const page = await open('account');
    await openSheet(page);
    await byId(page, 'pc-account-delete').click();
    await page.getByText('确认注销账号？').waitFor();
    await byId(page, 'pc-account-delete-send-code').click();
    await page.getByText('验证码已发送至 138****8000').waitFor();
    // The countdown may already have dropped by a second when the text is read, so both 60 and 59
    // pass.
    assert.match(
      await byId(page, 'pc-account-delete-send-code').innerText(),
      /^重新获取（(60|59)秒）$/,
    );
    assert.equal(await byId(page, 'pc-account-delete-send-code').isDisabled(), true);
    const submit = byId(page, 'pc-account-delete-submit');
    // Five digits keep the button disabled; the six-digit code below is complete but wrong, so it
    // gets as far as the error.
    await page.getByLabel('注销验证码').fill('12345');
    assert.equal(await submit.isDisabled(), true);
    await page.getByLabel('注销验证码').fill('111111');
    await shoot(page, 'account-delete-code');
    await submit.click();
    await page.getByText('验证码错误，请重新填写。').waitFor();
    // The button has its normal label again after the error, so another code can be sent without
    // starting over.
    assert.equal(await submit.innerText(), '确认永久注销');

    await page.getByLabel('注销验证码').fill(FIXTURE_DELETION_CODE);
    await submit.click();
    // A completed deletion signs the account out, which takes the sheet away.
    await page.getByRole('heading', { name: '已退出登录' }).waitFor();
  });

  void it('signs out only once the confirmation is confirmed', async () => {
    const page = await open('account');
    await openSheet(page);
    await byId(page, 'pc-account-logout').click();
    await byId(page, 'pc-account-logout-confirmation').waitFor();
    await page.getByText('退出后需要重新登录').waitFor();
    await shoot(page, 'account-logout-confirmation');
    // Cancelling must close the confirmation alone: the sheet is still there and the account still
    // signed in, which lets the second round start from the same place.
    await byId(page, 'pc-account-logout-cancel').click();
    await byId(page, 'pc-account-logout-confirmation').waitFor({ state: 'detached' });
    await byId(page, 'account-summary').waitFor();

    await byId(page, 'pc-account-logout').click();
    await byId(page, 'pc-account-logout-confirm').click();
    await page.getByRole('heading', { name: '已退出登录' }).waitFor();
  });
});

void describe('the App Store update notice', () => {
  void it('offers a newer version after start and opens its store page', async () => {
    const page = await open('updates');
    // The notice comes some time after the page has loaded, so the test polls for up to 10
    // seconds.
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { platformStandIn: StandIn }).platformStandIn.alerts.length > 0,
      undefined,
      { timeout: 10_000 },
    );
    const { alerts } = await standIn(page);
    // Comparing the whole list also shows that the offer was made just once.
    assert.deepEqual(alerts, [
      { title: 'Tavrin 有新版本', message: '版本 1.4.0 已可更新。', buttons: ['稍后', '去更新'] },
    ]);
    await page.evaluate(() =>
      (
        globalThis as unknown as { platformStandIn: { press(text: string): boolean } }
      ).platformStandIn.press('去更新'),
    );
    assert.deepEqual((await standIn(page)).opened, [
      'https://apps.store.example/cn/app/id6400000001',
    ]);
  });

  // Registers one test for each colour scheme. Here the answer is a real click on the drawn alert,
  // which must then disappear and open the same store page.
  for (const scheme of ['light', 'dark'] as const) {
    void it(`draws the offer on the page, where a tap answers it (${scheme})`, async () => {
      const page = await open('updates', scheme);
      const offer = page.getByRole('alert');
      await offer.getByText('Tavrin 有新版本').waitFor({ timeout: 10_000 });
      await offer.getByText('版本 1.4.0 已可更新。').waitFor();
      await offer.getByRole('button', { name: '去更新' }).click();
      await offer.waitFor({ state: 'detached' });
      await page.getByText('已打开 https://apps.store.example/cn/app/id6400000001').waitFor();
      assert.deepEqual((await standIn(page)).opened, [
        'https://apps.store.example/cn/app/id6400000001',
      ]);
    });
  }
});
