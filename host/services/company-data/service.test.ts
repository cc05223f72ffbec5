import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { NetworkFetch } from '../../platform/types.js';
import { createReplayFetch } from '../../net/replay/index.js';
import { createCompanyDataService } from './service.js';

const UPSTREAM = fileURLToPath(new URL('../../../test/fixtures/upstream', import.meta.url));
const replay = createReplayFetch(UPSTREAM, { logger: { warn: () => undefined } });

type Answer = { status?: number; text: string } | 'network-error';

/** Replay, with answers of chosen paths replaced. */
function setup(overrides: Record<string, Answer> = {}, now?: () => number) {
  const warnings: string[] = [];
  const requests: { method: string; url: URL; headers: Headers; body: unknown }[] = [];
  const fetch: NetworkFetch = async (input, init) => {
    const url = new URL(String(input));
    requests.push({
      method: init?.method ?? 'GET',
      url,
      headers: new Headers(init?.headers),
      body: init?.body,
    });
    const answer = overrides[url.pathname];
    if (answer === 'network-error') throw new TypeError('fetch failed');
    if (answer) return new Response(answer.text, { status: answer.status ?? 200 });
    return replay(input, init);
  };
  const service = createCompanyDataService({
    logger: { warn: (m) => warnings.push(m) },
    fetch,
    ...(now ? { now } : {}),
  });
  return { service, warnings, requests };
}

const INDEX = '/data/yellowpages/getIndexData';
const HOLDERS = '/data/yellowpages/singleStockData';

describe('company search', () => {
  it('posts the two query keys without a body and keeps hits with a code and a short name', async () => {
    const { service, requests } = setup();
    expect(await service.searchCompanies('  深粮 ')).toEqual([
      {
        code: '000019',
        name: '深粮控股',
        category: 'A股',
        pinyin: '-',
        orgId: 'gssz0000019',
        delisted: false,
      },
    ]);
    const [request] = requests;
    expect(request?.method).toBe('POST');
    expect(request?.body).toBeUndefined();
    expect([...request!.url.searchParams]).toEqual([
      ['keyWord', '深粮'],
      ['maxNum', '8'],
    ]);
    expect(Object.fromEntries(request!.headers)).toMatchObject({
      'user-agent': expect.stringContaining('Chrome/124.0.0.0'),
      accept: 'application/json,text/plain,*/*',
      referer: 'https://www.cninfo.com.cn/new/snapshot/companyListCn',
    });
  });

  it('answers an empty list for a blank query without a request, and for a reply that is not a list', async () => {
    const { service, requests } = setup({
      '/new/information/topSearch/query': { text: '{"code":"000019"}' },
    });
    expect(await service.searchCompanies('   ')).toEqual([]);
    expect(await service.searchCompanies(null)).toEqual([]);
    expect(requests).toHaveLength(0);
    expect(await service.searchCompanies('000019')).toEqual([]);
  });

  it('rejects when the search request fails', async () => {
    const { service } = setup({ '/new/information/topSearch/query': { status: 502, text: '' } });
    await expect(service.searchCompanies('000019')).rejects.toThrow('Request failed with status code 502');
  });
});

describe('company snapshot', () => {
  it("answers the centre's default code from replay, stamped with the market's now", async () => {
    const { service, warnings } = setup({}, () => Date.parse('2026-11-27T14:00:00+08:00'));
    const snapshot = await service.getCompanySnapshot('000001');
    expect(warnings).toEqual([]);
    expect(snapshot.basic).toMatchObject({ shortName: '平安银行', code: '000001', industry: '金融业' });
    expect(snapshot.topShareholders.map((holder) => holder.ratio)).toEqual(['49.56', '4.91', '2.55']);
    expect(snapshot).toMatchObject({ partial: false, updatedAt: '2026-11-27T06:00:00.000Z' });
  });

  it('builds the recorded profile with its shareholders, asking for the holders with sign "0"', async () => {
    const { service, warnings, requests } = setup();
    const snapshot = await service.getCompanySnapshot(' 000019 ');
    expect(warnings).toEqual([]);
    expect(snapshot.basic).toEqual({
      shortName: '深粮控股',
      fullName: '深圳市深粮控股股份有限公司',
      code: '000019',
      isin: 'CNE000000354',
      establishDate: '1992-08-06',
      listDate: '1992-10-12',
      website: 'www.slkg1949.com',
      email: '-',
      phone: '-',
      fax: '-',
      registerAddress: '-',
      officeAddress: '-',
      market: '深交所主板',
      industry: '批发和零售业',
      subIndustry: '批发业',
    });
    expect(snapshot.officer).toEqual({
      chairman: '王志楷',
      generalManager: '-',
      chiefFinancialOfficer: '卢雨禾',
      boardSecretary: '陈小华',
      boardMembers: '王志楷，卢雨禾，张国元，古成',
    });
    expect(snapshot.profile).toEqual({
      updatedAt: '2026-06-15',
      business: '公司主营业务为批发零售业务。',
      highlights: '亮点文本',
      risk: '风险文本',
    });
    expect(snapshot.topShareholders).toEqual([
      { name: '深圳农业与食品投资控股集团有限公司', sharesMillion: '735.24', ratio: '63.79' },
      { name: '孙慧明', sharesMillion: '3.24', ratio: '0.28' },
    ]);
    expect(snapshot).toMatchObject({ source: '巨潮资讯', partial: false });
    expect(snapshot.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Object.keys(snapshot)).toEqual([
      'basic',
      'officer',
      'profile',
      'topShareholders',
      'source',
      'updatedAt',
      'partial',
    ]);
    expect(requests.map(({ url }) => [url.pathname, [...url.searchParams.keys()].join(',')])).toEqual([
      [INDEX, 'scode,type,jsonpCallback'],
      [HOLDERS, 'scode,sign,type,mergerMark,jsonpCallback'],
    ]);
    expect(requests[1]?.url.searchParams.get('sign')).toBe('0');
  });

  it.each([
    ['not JSONP', { text: '<html>busy</html>' }, 'SyntaxError' as const],
    ['an HTTP error', { status: 500, text: '' }, 'Error: Request failed with status code 500'],
    ['a network error', 'network-error' as const, 'TypeError: fetch failed'],
    ['a null row', { text: 'cb({"shareHoldersData":[null]});' }, 'TypeError: Unreadable shareholder row.'],
  ])('answers partial without shareholders when the holders reply is %s', async (_label, answer, logged) => {
    const { service, warnings } = setup({ [HOLDERS]: answer });
    const snapshot = await service.getCompanySnapshot('000019');
    expect(snapshot).toMatchObject({ partial: true, topShareholders: [] });
    expect(snapshot.basic.shortName).toBe('深粮控股');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('Failed to fetch CNInfo top shareholders for 000019: ');
    if (logged === 'SyntaxError') expect(warnings[0]).toContain('Error: Unexpected CNInfo payload.');
    else expect(warnings[0]).toContain(logged);
  });

  it('reads fallbacks: code info name and code, the sign from F003N, holders that are not a list', async () => {
    const { service, requests } = setup({
      [INDEX]: {
        text: 'cb({"snapshot5015Data":[{"ORGNAME":" "}],"codeInfo":{"ORGNAME":"某某股份有限公司","SECCODE":"","F003N":" 1 "}});',
      },
      [HOLDERS]: { text: 'cb({"shareHoldersData":{}})' },
    });
    const snapshot = await service.getCompanySnapshot('600001');
    expect(snapshot.basic).toMatchObject({ fullName: '某某股份有限公司', code: '600001', shortName: '-' });
    expect(snapshot.profile).toEqual({
      updatedAt: '-',
      business: '公司未提供该信息。',
      highlights: '公司未提供该信息。',
      risk: '公司未提供该信息。',
    });
    expect(snapshot).toMatchObject({ partial: false, topShareholders: [] });
    expect(requests[1]?.url.searchParams.get('sign')).toBe('1');
  });

  it.each([
    ['an empty code', '  ', undefined, 'Missing company code.'],
    ['an index reply that is not JSONP', '000019', { text: '{"codeInfo":{}}' }, 'Unexpected CNInfo payload.'],
    ['index content that is not JSON', '000019', { text: 'cb({codeInfo})' }, SyntaxError],
    ['index data that is not a record', '000019', { text: 'cb(null)' }, 'CNInfo returned no company data.'],
    ['an index HTTP error', '000019', { status: 404, text: '' }, 'Request failed with status code 404'],
    [
      'no full name, industry or chairman',
      '000019',
      { text: 'cb({"snapshot5015Data":[{"F001V":"CNE000000354"}],"codeInfo":{"SECNAME":"深粮控股"}})' },
      '当前公司在巨潮公司要览中暂无可用基础数据。',
    ],
  ])('rejects %s', async (_label, code, index, error) => {
    const { service, warnings } = setup(index ? { [INDEX]: index } : {});
    await expect(service.getCompanySnapshot(code)).rejects.toThrow(error);
    expect(warnings).toEqual([]);
  });
});
