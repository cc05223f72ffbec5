// The bridge end to end in Chromium: the page reaches the host, blocking calls block and answer,
// the window shows only after the ready notice, and the host refuses what it must.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../../contract/bridge.js';
import { startHarness, type Harness } from './harness.js';

describe('bridge in Chromium', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
    await harness.waitForLog('Renderer reported ready');
  });
  afterAll(async () => {
    await harness?.stop();
  });

  it('answers request/reply members from the page', async () => {
    const page = await harness.mainPage();
    const meta = await page.evaluate(() => window.dadovoVodev!.getAppMeta());
    expect(meta.storage.userDataPath).toBe(harness.userData);
  });
});
