// The section 上市公司数据中心: the CNINFO profile of one listed company, found by code, short name
// or pinyin initials. The code last asked for is remembered; each new code is asked for once.
import { useCallback, useEffect, useState, type KeyboardEvent } from 'react';
import type { CompanySearchResult, CompanySnapshot } from '../../contract/pulse';
import { getBridge } from '../bridge';
import {
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  formatSyncClock,
  mergeClassNames,
  SearchInput,
} from '../kit';
import { isCompanySnapshot } from '../kit/record-shapes';
import { useRequest } from '../kit/use-request';
import { findBestHit, loadCompanyCenterCode, resolveSubmit, saveCompanyCenterCode } from './company-center';
import { useCompanySearch } from './use-company-search';

/**
 * Wait between the box losing the focus and the list closing. Pressing a row leaves the focus in
 * the box, so this applies to other ways out, such as the Tab key or a press elsewhere on the
 * page.
 */
const DROPDOWN_CLOSE_DELAY_MS = 120;

/**
 * Being async, it turns each throw into a rejection, whose message ends up in the error view when
 * no profile is on screen. An absent bridge and a bridge without this member give the same
 * message.
 */
async function requestCompanySnapshot(code: string): Promise<CompanySnapshot> {
  const bridge = getBridge();
  if (typeof bridge?.getCompanySnapshot !== 'function') throw new Error('Company API unavailable');
  // Held as unknown, so the compiler demands the shape check before the value can be returned as a
  // snapshot.
  const snapshot: unknown = await bridge.getCompanySnapshot(code);
  // The view reads nested fields such as officer.chairman without checks of its own, so an
  // ill-formed answer has to stop here and not during rendering.
  if (!isCompanySnapshot(snapshot)) throw new Error('Unexpected company snapshot');
  return snapshot;
}

/**
 * Fills the height of its parent, so the wrapper around it must have a height for the text to be
 * centred vertically.
 */
export function CompanyCenterLoadingView() {
  return (
    <div className="flex h-full items-center justify-center gap-2 text-sm text-(--theme-text-muted)">
      <span className="size-4 animate-spin rounded-full border-2 border-(--theme-border-soft) border-t-(--theme-accent)" />
      正在同步巨潮上市公司数据...
    </div>
  );
}

/**
 * An error with an empty message still gets a sentence, through the fallback text. The retry is
 * left to the caller, which asks for its current code again.
 */
export function CompanyCenterErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Card className="mx-auto mt-6 flex max-w-md flex-col items-center gap-3 p-6 text-center">
      <div className="text-base font-semibold text-(--theme-text-strong)">上市公司数据暂时不可用</div>
      <p data-testid="company-error-message" className="text-sm text-(--theme-text-muted)">
        {message || '稍后再试一次。'}
      </p>
      <Button variant="outline" size="sm" onClick={onRetry}>
        重新加载
      </Button>
    </Card>
  );
}

/**
 * Prints the value as it comes: '-' appears as '-', and a web address is plain text, not a link.
 */
export function CompanyInfoRow({ label, value }: { label: string; value: string }) {
  return (
    // The value column may shrink below its longest word, and a long unbroken value (a web
    // address, an e-mail) breaks anywhere, so the side cards keep their width.
    <div className="grid grid-cols-[92px_minmax(0,1fr)] gap-2 py-1 text-sm">
      <span className="text-(--theme-text-muted)">{label}</span>
      <span className="min-w-0 [overflow-wrap:anywhere] text-(--theme-text-primary)">{value}</span>
    </div>
  );
}

/**
 * Draws one hit and decides nothing itself: the parent says whether it is the active one and what
 * a click does. A delisted company shows that badge in place of its category, not beside it.
 */
export function CompanySearchResultRow({
  hit,
  active,
  onClick,
}: {
  hit: CompanySearchResult;
  active: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="company-hit"
      data-active={active}
      className={mergeClassNames(
        'flex w-full items-center gap-3 px-3 py-2 text-left text-sm hover:bg-(--theme-surface-hover)',
        active && 'bg-(--theme-accent-surface)',
      )}
      // Pressing a row keeps the focus in the box, so the list does not start closing first.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <span className="w-16 shrink-0 font-semibold text-(--theme-text-strong)">{hit.code}</span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-(--theme-text-primary)">{hit.name}</span>
        <span className="block truncate text-[11px] text-(--theme-text-muted)">{hit.pinyin}</span>
      </span>
      {hit.delisted ? (
        <Badge variant="secondary">已退市</Badge>
      ) : (
        <Badge variant="accent">{hit.category}</Badge>
      )}
    </button>
  );
}

/**
 * Line breaks in the text are kept by whitespace-pre-line, so '商业银行业务\n第二行' takes two lines. The
 * three blocks of a profile are given the same date, as the record has one for all of them.
 */
function ProfileBlock({ title, updatedAt, text }: { title: string; updatedAt: string; text: string }) {
  return (
    <section className="flex flex-col gap-1.5">
      <div className="flex items-center justify-between text-sm">
        <span className="font-semibold text-(--theme-text-strong)">{title}</span>
        <span className="text-xs text-(--theme-text-muted)">更新于 {updatedAt}</span>
      </div>
      <p className="text-sm leading-relaxed whitespace-pre-line text-(--theme-text-secondary)">{text}</p>
    </section>
  );
}

/**
 * Cuts a long value to one line. For the market, industry and listing date passed to it, the side
 * cards repeat the full text with wrapping.
 */
function Tile({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="rounded-[10px] border border-(--theme-border-soft) bg-(--theme-surface-muted) px-3 py-2">
      <div className="text-[11px] text-(--theme-text-muted)">{caption}</div>
      <div className="mt-0.5 truncate text-sm font-semibold text-(--theme-text-primary)">{value}</div>
    </div>
  );
}

/**
 * The label serves as the React key, so labels must differ within one card; the same label may
 * appear in two cards, as 上市日期 does in a tile and a card.
 */
function InfoCard({ title, rows }: { title: string; rows: [string, string][] }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-sm">{title}</CardTitle>
      </CardHeader>
      <CardContent>
        {rows.map(([label, value]) => (
          <CompanyInfoRow key={label} label={label} value={value} />
        ))}
      </CardContent>
    </Card>
  );
}

// Long only by its markup: one layout with no logic of its own to part.
function CompanySnapshotView({ snapshot }: { snapshot: CompanySnapshot }) {
  // Takes a record that has passed the shape check, which is why nothing is guarded here but the
  // empty shareholder list.
  const { basic, officer, profile, topShareholders } = snapshot;
  // A holder's ratio gets its percent sign at this point, '49.56' becoming '49.56%', with '-' left
  // alone. The holder rows add their index to the key, so two holders of the same name do not
  // clash.
  return (
    <div className="grid gap-3 lg:grid-cols-[1fr_320px]">
      <div className="flex min-w-0 flex-col gap-3">
        <Card>
          <CardContent className="flex flex-col gap-3 pt-3.5">
            <div className="flex items-start justify-between gap-3">
              <div className="min-w-0">
                <div
                  data-testid="company-short-name"
                  className="text-xl font-semibold text-(--theme-text-strong)"
                >
                  {basic.shortName}
                </div>
                <div className="text-sm text-(--theme-text-muted)">{basic.fullName}</div>
              </div>
              <div className="text-right">
                <div className="text-[11px] text-(--theme-text-muted)">当前公司</div>
                <div className="text-base font-semibold text-(--theme-text-strong)">{basic.code}</div>
              </div>
            </div>
            <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
              <Tile caption="所属市场" value={basic.market} />
              <Tile caption="所属行业" value={basic.industry} />
              <Tile caption="细分行业" value={basic.subIndustry} />
              <Tile caption="上市日期" value={basic.listDate} />
            </div>
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle className="text-sm">公司概况</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-col gap-4">
            <ProfileBlock title="业务概况" updatedAt={profile.updatedAt} text={profile.business} />
            <ProfileBlock title="公司亮点" updatedAt={profile.updatedAt} text={profile.highlights} />
            <ProfileBlock title="风险提示" updatedAt={profile.updatedAt} text={profile.risk} />
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle className="text-sm">前五大股东</CardTitle>
          </CardHeader>
          <CardContent>
            {topShareholders.length === 0 ? (
              <p className="py-3 text-sm text-(--theme-text-muted)">当前公司未返回可展示的前五大股东数据。</p>
            ) : (
              <table data-testid="company-holders" className="w-full table-fixed text-sm">
                <thead>
                  <tr className="text-xs text-(--theme-text-muted)">
                    <th className="py-1.5 text-left font-normal">股东名称</th>
                    <th className="w-36 py-1.5 text-right font-normal">持股数量(百万股)</th>
                    <th className="w-24 py-1.5 text-right font-normal">持股比例</th>
                  </tr>
                </thead>
                <tbody>
                  {topShareholders.map((holder, index) => (
                    <tr key={`${holder.name}-${index}`} className="border-t border-(--theme-border-soft)">
                      <td className="truncate py-1.5 text-(--theme-text-primary)" title={holder.name}>
                        {holder.name}
                      </td>
                      <td className="py-1.5 text-right">{holder.sharesMillion}</td>
                      <td className="py-1.5 text-right">{holder.ratio === '-' ? '-' : `${holder.ratio}%`}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </CardContent>
        </Card>
      </div>
      <div className="flex min-w-0 flex-col gap-3">
        <InfoCard
          title="基础信息"
          rows={[
            ['证券代码', basic.code],
            ['ISIN', basic.isin],
            ['成立日期', basic.establishDate],
            ['上市日期', basic.listDate],
            ['官方网站', basic.website],
            ['邮箱', basic.email],
            ['电话', basic.phone],
            ['传真', basic.fax],
            ['注册地址', basic.registerAddress],
            ['办公地址', basic.officeAddress],
          ]}
        />
        <InfoCard
          title="交易信息"
          rows={[
            ['所属市场', basic.market],
            ['所属行业', basic.industry],
            ['细分行业', basic.subIndustry],
          ]}
        />
        <InfoCard
          title="董事及高管"
          rows={[
            ['董事长', officer.chairman],
            ['总经理', officer.generalManager],
            ['财务总监', officer.chiefFinancialOfficer],
            ['董事会秘书', officer.boardSecretary],
            ['董事会成员', officer.boardMembers],
          ]}
        />
        <Card>
          <CardHeader>
            <CardTitle className="text-sm">数据说明</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-col gap-1 text-xs text-(--theme-text-muted)">
            <p>当前页面基于巨潮资讯公开公司要览接口与官方搜索接口整理展示。</p>
            <p>搜索支持证券代码、公司简称和拼音缩写。</p>
            <p>若部分公司没有返回完整字段，页面会保留基础信息并标记为“部分数据”。</p>
          </CardContent>
        </Card>
      </div>
    </div>
  );
}

// One React component: its state and effects are shared by the short handlers inside (code, search box, snapshot request).
export function CompanyDataCenterScreen() {
  // Passed as a function, so the storage is read on the first render only. From then on this state
  // is the source and the storage follows it.
  const [code, setCode] = useState(loadCompanyCenterCode);
  // The box text is kept apart from the code, so typing alone sends no snapshot request. It starts
  // out as the code, which is why a search for that code goes out after the first visit without
  // any typing.
  const [query, setQuery] = useState(code);
  const [dropdownOpen, setDropdownOpen] = useState(false);
  const { results, searching, searchError } = useCompanySearch(query);
  // The request function lives at module level and so stays the same one from render to render.
  const snapshotRequest = useRequest(requestCompanySnapshot);
  // Taken out of the request object so that the hooks below depend on this function alone and not
  // on an object that carries changing data.
  const run = snapshotRequest.run;

  // The one place where a new code leads to a request: choosing and submitting only set the code.
  // It runs on mount and when the code changes, so setting the same code again sends nothing. The
  // run function must stay the same between renders, or each render would ask again.
  useEffect(() => {
    // Saved before the outcome is known, so a code whose request fails is still the one a later
    // visit starts with.
    saveCompanyCenterCode(code);
    // The promise is dropped on purpose; the result is read from the request's data, loading and
    // error.
    void run(code);
  }, [code, run]);

  // Calls run directly, because setting an unchanged code would not start the effect. It asks for
  // the current code, not for the text in the box: with 600519 current and '平安' typed, 600519 is
  // asked for. The 刷新 button and the retry of the error view share it.
  const refresh = useCallback(() => void run(code), [run, code]);

  // Replaces the typed text by the code, so after '平安' and a click on its hit the box reads
  // 000001. If that code differs from the current one, the effect above saves it and asks for the
  // snapshot.
  const choose = (hit: CompanySearchResult) => {
    setCode(hit.code);
    setQuery(hit.code);
    setDropdownOpen(false);
  };

  // Shared by Enter and the 查询 button. It works on the hits held at that moment: with 600000 and
  // 600036 listed, the text '600036' takes the second, and other text the first. If nothing
  // applies, the list stays open and the code unchanged.
  const submit = () => {
    const action = resolveSubmit(results, query);
    if (action.kind === 'hit') choose(action.hit);
    else if (action.kind === 'code') {
      // The box text is left alone here, since it is already this code, apart from any spaces
      // around it.
      setCode(action.code);
      setDropdownOpen(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') submit();
  };

  const snapshot = snapshotRequest.data;
  // Holds only while there is no profile yet: on the first request, or on a retry after it failed.
  // A later request keeps the old profile on screen and the box usable. This view replaces the box
  // too, but the text and code survive, as their state belongs to this component. The early return
  // must stay below all hooks, since React needs the same hooks in each render.
  if (snapshotRequest.loading && !snapshot) {
    return (
      <div data-testid="company-center" className="h-full">
        <CompanyCenterLoadingView />
      </div>
    );
  }

  // Uses the same rule as the submit, so the marked row is the one Enter takes. Rows are compared
  // with it by identity, so two hits with equal codes do not both light up.
  const bestHit = findBestHit(results, query);
  // Blank text hides the list without closing it, so it returns with the next character. This also
  // covers the best hit, which for blank text would still be the first result although a submit
  // does nothing.
  const showDropdown = dropdownOpen && query.trim() !== '';
  // The badges follow the profile on display and not the code last asked for. If 600519 fails
  // while 000001 is shown, they still say 000001, and the error view does not appear, as it needs
  // the profile to be absent. Before any profile exists they fall back to the current code and
  // fixed texts.
  return (
    <div data-testid="company-center" className="flex h-full min-h-0 flex-col gap-3 overflow-y-auto p-3">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="flex flex-col gap-1.5">
          <span className="text-base font-semibold text-(--theme-text-strong)">上市公司数据中心</span>
          <div className="flex flex-wrap items-center gap-1.5">
            <Badge variant="accent">{snapshot ? snapshot.basic.shortName : '公司查询'}</Badge>
            <Badge variant="secondary">{snapshot ? snapshot.basic.code : code}</Badge>
            <Badge variant="secondary">{snapshot ? snapshot.source : '巨潮资讯'}</Badge>
            <Badge variant="secondary">
              {snapshot ? `更新时间 ${formatSyncClock(snapshot.updatedAt)}` : '等待查询'}
            </Badge>
            {snapshot?.partial ? <Badge variant="accent">部分数据</Badge> : null}
          </div>
        </div>
        <div className="flex items-center gap-2">
          <div className="relative w-72">
            <SearchInput
              aria-label="搜索上市公司"
              placeholder="输入证券代码、简称或拼音缩写"
              value={query}
              loading={searching}
              onChange={(event) => {
                // Only the text changes here; the search hook receives it with the next render,
                // and the code stays until a choice or a submit.
                setQuery(event.target.value);
                // Needed besides the focus handler: after a row is clicked the list is closed but
                // the box still has the focus, so no new focus event would open it for further
                // typing.
                setDropdownOpen(true);
              }}
              onFocus={() => setDropdownOpen(true)}
              onBlur={() => window.setTimeout(() => setDropdownOpen(false), DROPDOWN_CLOSE_DELAY_MS)}
              onKeyDown={onKeyDown}
            />
            {showDropdown ? (
              <div
                data-testid="company-dropdown"
                className="absolute top-full right-0 left-0 z-20 mt-1 max-h-80 overflow-y-auto rounded-[10px] border border-(--theme-border) bg-(--theme-surface) shadow-(--theme-card-shadow)"
              >
                {searching ? (
                  <p className="px-3 py-2 text-sm text-(--theme-text-muted)">正在搜索上市公司...</p>
                ) : results.length > 0 ? (
                  results.map((hit) => (
                    <CompanySearchResultRow
                      key={`${hit.code}-${hit.orgId}`}
                      hit={hit}
                      active={hit === bestHit}
                      onClick={() => choose(hit)}
                    />
                  ))
                ) : (
                  <p className="px-3 py-2 text-sm text-(--theme-text-muted)">
                    {searchError ?? '没有找到匹配的上市公司，试试输入 6 位证券代码。'}
                  </p>
                )}
              </div>
            ) : null}
          </div>
          <Button variant="outline" size="sm" onClick={submit}>
            查询
          </Button>
          <Button variant="outline" size="sm" onClick={refresh}>
            刷新
          </Button>
        </div>
      </div>
      {snapshot ? (
        <CompanySnapshotView snapshot={snapshot} />
      ) : snapshotRequest.error ? (
        <CompanyCenterErrorView message={snapshotRequest.error.message} onRetry={refresh} />
      ) : null}
    </div>
  );
}
