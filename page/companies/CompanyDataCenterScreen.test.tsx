/*
 * Runs the company screen and its submit rule against a fake bridge whose two members note their
 * argument before handing it to the functions a test supplies. Fake timers hold the search back
 * until a case moves the clock, while settle lets promised answers reach the screen without moving
 * it. The call lists are shared by the cases and emptied by install, so install comes before
 * render, which already reads the stored code and asks for a snapshot. Expectations compare whole
 * lists, so a surplus request fails a case just as a lacking one does.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompanySearchResult, CompanySnapshot } from '../../contract/pulse';
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../shell/test-support';
import { COMPANY_CENTER_CODE_KEY } from '../storage';
import { CompanyDataCenterScreen } from './CompanyDataCenterScreen';
import { resolveSubmit } from './company-center';

/**
 * The orgId follows from the code, '000001' giving 'org000001', so rows of different codes get
 * different React keys. The fields come last and override the defaults, as with delisted.
 */
function hit(code: string, name: string, fields: Partial<CompanySearchResult> = {}): CompanySearchResult {
  return { code, name, category: 'A股', pinyin: 'py', orgId: `org${code}`, delisted: false, ...fields };
}

/**
 * A full record that passes the screen's shape check. The override is shallow: passing basic would
 * replace the whole block and not merge into it.
 */
function company(code: string, fields: Partial<CompanySnapshot> = {}): CompanySnapshot {
  const dash = '-';
  return {
    basic: {
      shortName: `公司${code}`,
      fullName: `公司${code}股份有限公司`,
      code,
      isin: 'CNE000000040',
      establishDate: '1987-12-22',
      listDate: '1991-04-03',
      website: 'bank.example.com',
      email: dash,
      phone: dash,
      fax: dash,
      registerAddress: '深圳',
      officeAddress: '深圳',
      market: '深交所主板',
      industry: '银行',
      subIndustry: '股份制银行',
    },
    officer: {
      chairman: '董事长甲',
      generalManager: dash,
      chiefFinancialOfficer: dash,
      boardSecretary: dash,
      boardMembers: dash,
    },
    profile: {
      updatedAt: '2026-03-31',
      business: '商业银行业务\n第二行',
      highlights: '公司未提供该信息。',
      risk: '公司未提供该信息。',
    },
    topShareholders: [
      { name: '股东甲', sharesMillion: '10,000.00', ratio: '49.56' },
      { name: '股东乙', sharesMillion: '-', ratio: '-' },
    ],
    source: '巨潮资讯',
    updatedAt: '2027-01-04T02:15:30.000Z',
    partial: false,
    ...fields,
  };
}

let bridge: FakeBridge;
const snapshotCalls: string[] = [];
const searchCalls: string[] = [];

/**
 * Without stored values the screen starts from its default code. Calls are noted before the
 * supplied function runs, so a request that is then rejected counts as well.
 */
function install(
  search: (query: string) => Promise<CompanySearchResult[]>,
  snapshot: (code: string) => Promise<CompanySnapshot> = (code) => Promise.resolve(company(code)),
  stored: Record<string, string> = {},
) {
  // Emptied in place, since the lists are constants that the bridge closures push into.
  snapshotCalls.length = 0;
  searchCalls.length = 0;
  bridge = installFakeBridge(
    {
      getCompanySnapshot: (code: string) => {
        snapshotCalls.push(code);
        return snapshot(code);
      },
      searchCompanies: (query: string) => {
        searchCalls.push(query);
        return search(query);
      },
    },
    stored,
  );
}

/**
 * Five microtask turns inside act let a resolved or rejected answer pass through the awaits and be
 * rendered. The clock stands still meanwhile, so a search waiting on its timer stays unsent. A
 * longer promise chain in the screen would need more turns.
 */
async function settle() {
  await act(async () => {
    for (let index = 0; index < 5; index += 1) await Promise.resolve();
  });
}

/**
 * Looked up anew at each use, because the loading view takes the box off the page.
 */
const box = () => screen.getByRole('textbox', { name: '搜索上市公司' });

/**
 * One change event sets the whole text, so a single search goes out, not one per character. The
 * clock then moves far enough for that search to be sent, and settle brings its answer into the
 * list.
 */
async function type(text: string) {
  fireEvent.change(box(), { target: { value: text } });
  await act(async () => vi.advanceTimersByTimeAsync(260));
  await settle();
}

// Has to happen before render, as the screen's timers must be created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

describe('submit rule', () => {
  // The order matters: '000001' must win from second place by its exact code, while '平安' equals no
  // code and so takes the first hit, although the second one bears that name.
  const results = [hit('000002', '万科A'), hit('000001', '平安银行')];
  it.each([
    ['000001', { kind: 'hit', hit: results[1] }],
    ['平安', { kind: 'hit', hit: results[0] }],
    ['   ', { kind: 'none' }],
  ])('%s with hits gives %o', (query, action) => {
    expect(resolveSubmit(results, query)).toEqual(action);
  });

  // With no hits only exactly six digits count: '600519' passes, '60051' is one digit short.
  it.each([
    ['600519', { kind: 'code', code: '600519' }],
    ['60051', { kind: 'none' }],
    ['abc', { kind: 'none' }],
  ])('%s without hits gives %o', (query, action) => {
    expect(resolveSubmit([], query)).toEqual(action);
  });
});

describe('CompanyDataCenterScreen', () => {
  it('first visit stores 000001, asks its snapshot and searches for it 260 ms later', async () => {
    install(() => Promise.resolve([hit('000001', '平安银行')]));
    render(<CompanyDataCenterScreen />);
    expect(screen.getByText('正在同步巨潮上市公司数据...')).toBeInTheDocument();
    // Already stored while the request is still open, since the effect saves before it asks.
    expect(bridge.storage.get(COMPANY_CENTER_CODE_KEY)).toBe('000001');
    await settle();
    expect(snapshotCalls).toEqual(['000001']);
    expect(screen.getByTestId('company-short-name')).toHaveTextContent('公司000001');
    // The answer has been rendered but the clock has not moved, so the search for the initial text
    // is still waiting.
    expect(searchCalls).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(260));
    expect(searchCalls).toEqual(['000001']);
    const holders = screen.getByTestId('company-holders');
    // The cell texts run together: the ratio 49.56 gains a percent sign, while a dash stays bare.
    expect(
      within(holders)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['股东名称持股数量(百万股)持股比例', '股东甲10,000.0049.56%', '股东乙--']);
  });

  it('Enter chooses the hit with the exact code even when it is not first', async () => {
    install(() => Promise.resolve([hit('600000', '浦发银行'), hit('600036', '招商银行')]));
    render(<CompanyDataCenterScreen />);
    await settle();
    fireEvent.focus(box());
    await type('600036');
    const rows = screen.getAllByTestId('company-hit');
    // Both rows are listed, and the mark sits on the one Enter will take.
    expect(rows.map((row) => row.dataset.active)).toEqual(['false', 'true']);
    fireEvent.keyDown(box(), { key: 'Enter' });
    await settle();
    expect(snapshotCalls).toEqual(['000001', '600036']);
    expect(bridge.storage.get(COMPANY_CENTER_CODE_KEY)).toBe('600036');
    expect(screen.queryByTestId('company-dropdown')).toBeNull();
  });

  it('six digits without any hit ask for that code; letters without hits do nothing', async () => {
    install(() => Promise.resolve([]));
    render(<CompanyDataCenterScreen />);
    await settle();
    fireEvent.focus(box());
    await type('zzz');
    expect(screen.getByTestId('company-dropdown')).toHaveTextContent(
      '没有找到匹配的上市公司，试试输入 6 位证券代码。',
    );
    // 'zzz' is neither a hit nor six digits, so the submit resolves to nothing and the list of
    // calls stays at one.
    fireEvent.keyDown(box(), { key: 'Enter' });
    await settle();
    expect(snapshotCalls).toEqual(['000001']);
    await type('688981');
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    await settle();
    expect(snapshotCalls).toEqual(['000001', '688981']);
    expect(box()).toHaveValue('688981');
  });

  it('clicking a row chooses it; the hit of the current code sends nothing; delisted rows say so', async () => {
    install(() => Promise.resolve([hit('000001', '平安银行'), hit('000005', 'ST星源', { delisted: true })]));
    render(<CompanyDataCenterScreen />);
    await settle();
    fireEvent.focus(box());
    await type('000');
    const rows = screen.getAllByTestId('company-hit');
    expect(rows[1]).toHaveTextContent('已退市');
    // The two events together stand for one press of a row. Its code is already the current one,
    // so the state does not change and the effect that sends requests does not run again.
    fireEvent.mouseDown(rows[0] as HTMLElement);
    fireEvent.click(rows[0] as HTMLElement);
    await settle();
    expect(snapshotCalls).toEqual(['000001']);
    fireEvent.focus(box());
    await type('000');
    fireEvent.click(screen.getAllByTestId('company-hit')[1] as HTMLElement);
    await settle();
    expect(snapshotCalls).toEqual(['000001', '000005']);
  });

  it('a search failure shows its message in the list', async () => {
    install(() => Promise.reject(new Error('Company data service failed: HTTP 502')));
    render(<CompanyDataCenterScreen />);
    await settle();
    fireEvent.focus(box());
    await type('平安');
    expect(screen.getByTestId('company-dropdown')).toHaveTextContent('Company data service failed: HTTP 502');
  });

  it('hits of another shape are left out of the list and of the submit rule', async () => {
    const broken = [null, 7, { code: 600000 }, { name: '无代码' }, hit('000002', '万科A')];
    install(() => Promise.resolve(broken as unknown as CompanySearchResult[]));
    render(<CompanyDataCenterScreen />);
    await settle();
    fireEvent.focus(box());
    // 'wk' equals no code, so Enter falls to the first entry that is left, 000002. A null kept in
    // the list would make the code comparison throw.
    await type('wk');
    const rows = within(screen.getByTestId('company-dropdown')).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringContaining('万科A')]);
    fireEvent.keyDown(box(), { key: 'Enter' });
    await settle();
    expect(snapshotCalls.at(-1)).toBe('000002');
  });

  it('the first request failing shows the error view; 重新加载 shows the loading view until the outcome', async () => {
    let fail = true;
    // Does nothing until the second request is made, which replaces it with the resolver of that
    // pending promise. The value passed in is ignored; the answer is built from the code that was
    // asked for.
    let release: (value: CompanySnapshot) => void = () => undefined;
    install(
      () => Promise.resolve([]),
      (code) =>
        fail
          ? Promise.reject(new Error('当前公司在巨潮公司要览中暂无可用基础数据。'))
          : new Promise((resolve) => (release = () => resolve(company(code)))),
    );
    render(<CompanyDataCenterScreen />);
    await settle();
    expect(screen.getByTestId('company-error-message')).toHaveTextContent(
      '当前公司在巨潮公司要览中暂无可用基础数据。',
    );
    // Switched before the click, because the snapshot function reads the flag when it is called.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByText('正在同步巨潮上市公司数据...')).toBeInTheDocument();
    await act(async () => release(company('000001')));
    expect(screen.getByTestId('company-short-name')).toBeInTheDocument();
  });

  it('a failure while a profile is shown keeps it; the failed code stays stored', async () => {
    install(
      () => Promise.resolve([]),
      (code) =>
        code === '000001'
          ? Promise.resolve(company(code, { partial: true, topShareholders: [] }))
          : Promise.reject(new Error('x')),
    );
    render(<CompanyDataCenterScreen />);
    await settle();
    expect(screen.getByText('部分数据')).toBeInTheDocument();
    expect(screen.getByText('当前公司未返回可展示的前五大股东数据。')).toBeInTheDocument();
    fireEvent.focus(box());
    await type('600519');
    fireEvent.keyDown(box(), { key: 'Enter' });
    await settle();
    expect(screen.getByTestId('company-short-name')).toHaveTextContent('公司000001');
    // The screen shows 000001 while the storage holds 600519: the code is saved whatever the
    // outcome, and the old profile stays.
    expect(bridge.storage.get(COMPANY_CENTER_CODE_KEY)).toBe('600519');
  });

  // Both answers resolve normally, so only the shape check turns them into an error; without it
  // the view would read officer.chairman from nothing.
  it.each([
    ['null', null],
    ['a record without officers', { basic: {}, profile: {}, topShareholders: [] }],
  ])('an answer of %s shows the error view', async (_label, answer) => {
    install(
      () => Promise.resolve([]),
      () => Promise.resolve(answer as unknown as CompanySnapshot),
    );
    render(<CompanyDataCenterScreen />);
    await settle();
    expect(screen.getByTestId('company-error-message')).toHaveTextContent('Unexpected company snapshot');
  });

  it('without the bridge members the error and the search say so', async () => {
    // Bypasses install, so both members are undefined, and the shared call lists are neither
    // emptied nor checked here.
    installFakeBridge({});
    render(<CompanyDataCenterScreen />);
    await settle();
    expect(screen.getByTestId('company-error-message')).toHaveTextContent('Company API unavailable');
    fireEvent.focus(box());
    await type('平安');
    expect(screen.getByTestId('company-dropdown')).toHaveTextContent('当前环境不支持公司搜索。');
  });
});
