/*
 * Holds a finger on the composer's input to dictate, then ends the touch in two ways and compares
 * what the input keeps. A lift must leave the whole heard prompt, while a touch cancelled by the
 * system must leave just the part already written. The hint 松开结束 marks the listening state: its
 * arrival shows that the hold took effect, and its removal that the dictation is over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowserHarness } from '../build/browserHarness';
import {
  PHONE_WIDTHS,
  PLACEHOLDER,
  SCHEMES,
  centreOfField,
  openChatScreen,
  openNewDraft,
} from '../drivers/chatScreenPage';
import { fingerOn } from '../drivers/touchDrag';

const harness = useBrowserHarness();
const HEARD = '帮我整理本周周报';

for (const scheme of SCHEMES) {
  for (const width of PHONE_WIDTHS) {
    void describe(`hold-to-talk in the composer at ${width} px (${scheme})`, () => {
      void it('ends the dictation when the finger lifts from the focused input', async () => {
        const page = await openChatScreen(harness, scheme, width);
        await openNewDraft(page);
        const input = page.getByPlaceholder(PLACEHOLDER);
        await page.getByLabel('输入消息，或按住说话').tap();
        // The hold must begin with the input already focused, which is the case this test covers,
        // so it waits for the focus to arrive. The cancel test has no such step.
        await page.waitForFunction(`document.activeElement?.placeholder === '${PLACEHOLDER}'`);

        const at = await centreOfField(page, PLACEHOLDER);
        const finger = await fingerOn(page, at.x, at.y);
        await page.getByText('松开结束').waitFor();
        await page.waitForTimeout(600);
        await harness.shoot(page, `chat-voice-listening-${width}-${scheme}`);
        await finger.lift();
        await page.getByText('松开结束').waitFor({ state: 'detached' });
        await page.waitForFunction(
          `document.querySelector('[placeholder="${PLACEHOLDER}"]')?.value === '${HEARD}'`,
        );
        assert.equal(await input.inputValue(), HEARD);
        await page.close();
      });

      void it('cancels the dictation, not finishing it, when the system takes the touch', async () => {
        const page = await openChatScreen(harness, scheme, width);
        await openNewDraft(page);
        const at = await centreOfField(page, PLACEHOLDER);
        const finger = await fingerOn(page, at.x, at.y);
        await page.getByText('松开结束').waitFor();
        // Waits until the first words are in the input. Cancelling earlier could leave it empty,
        // and the check on the kept text needs a partial one.
        await page.waitForFunction(
          `document.querySelector('[placeholder="${PLACEHOLDER}"]')?.value.startsWith('帮我')`,
        );
        await finger.cancel();
        await page.getByText('松开结束').waitFor({ state: 'detached' });
        // A finished dictation would write the whole prompt; a cancelled one keeps what it had.
        await page.waitForTimeout(600);
        const kept = await page.getByPlaceholder(PLACEHOLDER).inputValue();
        // A partial text such as 帮我整理 passes. An empty input fails the first half and the full
        // prompt fails the second.
        assert.ok(kept.startsWith('帮我') && kept !== HEARD, kept);
        await page.close();
      });
    });
  }
}
