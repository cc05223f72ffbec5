/*
 * Runs the detail script reader against a fake transport and a clock that the tests move by hand.
 * Each test gets a new context, so cache entries do not leak between cases. Most cases call the
 * reader several times and then count the requests, which shows whether an answer came from the
 * cache. The failure cases first store a good entry, switch the route to a bad body and check that
 * the entry survives.
 */
import { describe, expect, it } from 'vitest';
import { createDetailScriptReader } from './detail-script.js';
import { chinaTime, on, testContext, textResponse } from './test-support.js';

/**
 * Smallest script the reader accepts: a name and a single NAV point. The point's x is midnight
 * China time of the given day, so that day is the latest NAV date the cache bypass compares with
 * today.
 */
function script(lastNavDate: string): string {
  const x = chinaTime(lastNavDate, '00:00:00');
  return `/*fund*/var fS_name = "易方达蓝筹精选混合";var Data_netWorthTrend = [{"x":${x},"y":1.5,"equityReturn":0.5,"unitMoney":""}];`;
}

function reader(now: number, lastNavDate: string) {
  const test = testContext([on('/pingzhongdata/005827.js', () => textResponse(script(lastNavDate)))], {
    now,
  });
  return { ...test, reader: createDetailScriptReader(test.context) };
}

describe('getEastMoneyDetailContext', () => {
  // The clock stands still during this test, so the v parameter can be compared with its exact
  // value.
  it('downloads with the v stamp and reads the listed names', async () => {
    const { reader: scripts, transport, clock } = reader(chinaTime('2026-11-25', '10:00:00'), '2026-11-24');
    const detail = await scripts.getEastMoneyDetailContext('005827');
    expect(detail.fS_name).toBe('易方达蓝筹精选混合');
    const [request] = transport.requests;
    expect(request?.url.searchParams.get('v')).toBe(String(clock.now));
    expect(request?.headers.get('referer')).toBeNull();
    expect(request?.headers.get('accept')).toBe('*/*');
  });

  // The calls fall at 0, 60 and 120 seconds, all inside the 5-minute lifetime, so only the bypass
  // can cause a second download. At 14:30 no same-day NAV is expected yet: 1 request. At 15:30 a
  // NAV of the 24th is not today's, so each call downloads: 3. A NAV of the 25th ends the bypass:
  // 1.
  it.each([
    ['14:30:00', '2026-11-24', 1],
    ['15:30:00', '2026-11-24', 3],
    ['15:30:00', '2026-11-25', 1],
  ])(
    'on a Wednesday at %s with a last NAV of %s, three calls download %s time(s)',
    async (time, navDate, expected) => {
      const { reader: scripts, transport, clock } = reader(chinaTime('2026-11-25', time), navDate);
      await scripts.getEastMoneyDetailContext('005827');
      clock.now += 60_000;
      await scripts.getEastMoneyDetailContext('005827');
      clock.now += 60_000;
      await scripts.getEastMoneyDetailContext('005827');
      expect(transport.requests).toHaveLength(expected);
    },
  );

  // At 10:00 the bypass is off, so age alone decides. An age of 299,999 ms is below the limit and
  // is served from the cache; 300,000 ms is not, because the comparison is strict.
  it('answers from the cache for under 5 minutes and downloads when forced', async () => {
    const { reader: scripts, transport, clock } = reader(chinaTime('2026-11-25', '10:00:00'), '2026-11-24');
    await scripts.getEastMoneyDetailContext('005827');
    clock.now += 299_999;
    await scripts.getEastMoneyDetailContext('005827');
    expect(transport.requests).toHaveLength(1);
    await scripts.getEastMoneyDetailContext('005827', true);
    expect(transport.requests).toHaveLength(2);
    clock.now += 300_000;
    await scripts.getEastMoneyDetailContext('005827');
    expect(transport.requests).toHaveLength(3);
  });

  it('keeps the older entry when a download fails', async () => {
    let up = true;
    const test = testContext([
      on('/pingzhongdata/005827.js', () =>
        up ? textResponse(script('2026-11-24')) : textResponse('var a = "', 200),
      ),
    ]);
    const scripts = createDetailScriptReader(test.context);
    await scripts.getEastMoneyDetailContext('005827');
    up = false;
    // The body has status 200 but breaks off inside a string, so parsing throws before the cache
    // is written.
    await expect(scripts.getEastMoneyDetailContext('005827', true)).rejects.toThrow(
      'Script ends inside a quoted text.',
    );
    // The route still answers with the broken body, so this call can succeed only from the stored
    // entry.
    expect((await scripts.getEastMoneyDetailContext('005827')).fS_name).toBe('易方达蓝筹精选混合');
  });

  // These bodies parse without an error but assign none of the expected names. The last one does
  // hold assignments, which shows that the names are what counts.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><head><title>404</title></head><body>页面不存在</body></html>'],
    ['a JSON error', '{"ErrCode":-999,"ErrMsg":"系统繁忙","Data":null}'],
    ['an empty body', ''],
    ['a script of other names', 'var jsonpgz = 1; var apidata = { content: "" };'],
  ])('fails a 200 answer of %s like a bad status and keeps the older entry', async (_label, body) => {
    let up = true;
    const test = testContext([
      on('/pingzhongdata/005827.js', () => textResponse(up ? script('2026-11-24') : body, 200)),
    ]);
    const scripts = createDetailScriptReader(test.context);
    await scripts.getEastMoneyDetailContext('005827');
    up = false;
    await expect(scripts.getEastMoneyDetailContext('005827', true)).rejects.toThrow(
      'EastMoney fund data script assigns none of the fund values.',
    );
    expect((await scripts.getEastMoneyDetailContext('005827')).fS_name).toBe('易方达蓝筹精选混合');
  });

  // The code is checked before the cache, the clock and the download, so text such as "../x1" does
  // not reach a URL.
  it.each([['00582'], ['../x1'], ['0058270'], ['']])('makes no request for the code %j', async (code) => {
    const { reader: scripts, transport } = reader(Date.now(), '2026-11-24');
    await expect(scripts.getEastMoneyDetailContext(code)).rejects.toThrow('Fund code must be six digits.');
    expect(transport.requests).toHaveLength(0);
  });
});
