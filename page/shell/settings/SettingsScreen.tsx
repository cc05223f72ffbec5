// The settings section: theme and quote colours, refresh, backups and the runtime environment. It
// draws from the shell's state and changes it only through the shell's setters and actions.
import type { ReactNode } from 'react';
import type { FundSettings } from '../../../contract/preferences';
import type { RuntimeInfo } from '../../../contract/runtime';
import { Badge } from '../../kit/badge';
import { Button } from '../../kit/button';
import { mergeClassNames } from '../../kit/merge-class-names';
import { Switch } from '../../kit/switch';
import { QUOTE_COLOR_MODE_OPTIONS, isDarkTheme } from '../../styles/themes';
import {
  REFRESH_INTERVAL_OPTIONS,
  SETTINGS_CATEGORIES,
  THEME_OPTIONS,
  formatRefreshIntervalLabel,
  type SettingsCategoryId,
} from './settings-options';
import type { MaintenanceActions } from './use-maintenance-actions';

/**
 * The props of the screen and of each category body, since SettingsScreen hands the whole set on.
 * Nothing here is kept in local state: a choice leaves through a callback and shows only once the
 * owner passes the changed value back in.
 */
export interface SettingsScreenProps {
  /**
   * Typed as a plain string and only compared with the ids in THEME_OPTIONS. A value outside that
   * table is accepted and leaves every theme button in its "切换" state.
   */
  theme: string;
  quoteColorMode: string;
  /**
   * Handed back whole through onFundSettingsChange, so it must be the latest settings object; a
   * stale one would write old values over newer ones.
   */
  fundSettings: FundSettings;
  /**
   * Null while no runtime information is available; SystemCategory then shows placeholders instead
   * of failing.
   */
  runtimeInfo: RuntimeInfo | null;
  category: SettingsCategoryId;
  onCategoryChange: (category: SettingsCategoryId) => void;
  onThemeChange: (theme: string) => void;
  onQuoteColorModeChange: (mode: string) => void;
  /**
   * Receives the complete settings object, not just the changed field, so the receiver can replace
   * its copy outright.
   */
  onFundSettingsChange: (settings: FundSettings) => void;
  /**
   * The object returned by useMaintenanceActions. Its notice and busy state live in that hook's
   * caller, so switching category does not clear them.
   */
  maintenance: MaintenanceActions;
}

/**
 * The border and background shared by the selected quote colour button, refresh button and menu
 * entry. Text colour is left out because each place sets its own. The class names stay whole
 * literals because Tailwind finds them by scanning the source text.
 */
const ACTIVE_CHOICE = 'border-(--theme-accent-border) bg-(--theme-accent-surface)';

/**
 * A titled card around a group of rows. The separators come from divide-y, which draws lines
 * between direct children only, so rows wrapped together in one extra element would lose the lines
 * between them.
 */
export function SettingsSection({
  title,
  description,
  children,
}: {
  title: string;
  /**
   * Left out or empty, it drops the whole paragraph, so no blank line remains under the title.
   */
  description?: string;
  children?: ReactNode;
}) {
  // overflow-hidden clips the header's square background to the card's rounded corners.
  return (
    <section className="overflow-hidden rounded-[10px] border border-(--theme-border) bg-(--theme-surface)">
      <header className="border-b border-(--theme-border) bg-(--theme-surface-muted) px-4 py-3">
        <h2 className="text-sm font-semibold text-(--theme-text-strong)">{title}</h2>
        {description ? <p className="mt-0.5 text-[13px] text-(--theme-text-muted)">{description}</p> : null}
      </header>
      <div className="divide-y divide-(--theme-border)">{children}</div>
    </section>
  );
}

/**
 * The three class name props replace the row's default classes rather than adding to them. A
 * caller that wants only another colour must repeat the size, weight and spacing too, as the
 * "恢复默认" row does.
 */
export interface SettingsRowProps {
  label: ReactNode;
  description?: ReactNode;
  /**
   * The control at the right-hand side. Several children sit side by side and wrap, as the refresh
   * choices do.
   */
  children?: ReactNode;
  /**
   * Replaces the right-aligned, wrapping flex layout of the control cell, so a custom value has to
   * bring its own layout.
   */
  contentClassName?: string;
  labelClassName?: string;
  descriptionClassName?: string;
}

/**
 * Lays out one setting with its label and description in a fixed 220px column and its control in
 * the remaining width. The fixed column keeps the controls of separate rows and sections aligned
 * with each other.
 */
export function SettingsRow({
  label,
  description,
  children,
  contentClassName,
  labelClassName,
  descriptionClassName,
}: SettingsRowProps) {
  // The class defaults use ??, so an empty string counts as a given value and removes the default
  // styling, while undefined keeps it. The description is tested for truthiness instead, so an
  // empty one renders no element.
  return (
    <div className="grid grid-cols-[220px_1fr] items-center gap-4 px-4 py-3">
      <div>
        <div className={labelClassName ?? 'text-sm font-medium text-(--theme-text-primary)'}>{label}</div>
        {description ? (
          <div className={descriptionClassName ?? 'mt-0.5 text-[13px] text-(--theme-text-muted)'}>
            {description}
          </div>
        ) : null}
      </div>
      <div className={contentClassName ?? 'flex flex-wrap items-center justify-end gap-2'}>{children}</div>
    </div>
  );
}

// Long only by its markup: one layout with no logic of its own to part (two choice rows).
function AppearanceCategory({
  theme,
  quoteColorMode,
  onThemeChange,
  onQuoteColorModeChange,
}: SettingsScreenProps) {
  // A fragment rather than a wrapper element, so both sections become direct children of the
  // screen's flex column and get its gap between them.
  return (
    <>
      <SettingsSection title="界面主题">
        {THEME_OPTIONS.map((option) => {
          // Decides only the look and text of the button. The button stays clickable for the
          // current theme, so onThemeChange can receive the id already in use.
          const current = option.id === theme;
          // The swatches and the button are siblings with the same handler, so one click on either
          // calls onThemeChange once; nesting the button inside the swatch strip would call it
          // twice. The swatch border follows the option's own theme, not the active one: a dark
          // option gets a faint white edge whatever theme is on. Swatches are keyed by colour, so
          // the three colours of an option must differ.
          return (
            <SettingsRow key={option.id} label={option.title} description={option.description}>
              <div className="flex items-center gap-1.5" onClick={() => onThemeChange(option.id)}>
                {option.swatches.map((color) => (
                  <span
                    key={color}
                    className="size-6 rounded-md border"
                    style={{
                      background: color,
                      borderColor: isDarkTheme(option.id) ? 'rgba(255,255,255,0.08)' : 'var(--theme-border)',
                    }}
                  />
                ))}
              </div>
              <Button
                size="sm"
                variant={current ? 'default' : 'outline'}
                data-theme-option={option.id}
                onClick={() => onThemeChange(option.id)}
              >
                {current ? '当前使用' : '切换'}
              </Button>
            </SettingsRow>
          );
        })}
      </SettingsSection>
      <SettingsSection title="行情配色" description="设置涨跌颜色习惯，默认使用红涨绿跌。">
        <SettingsRow label="涨跌配色" description="控制基金、板块和汇总数字中的涨跌颜色方向。">
          <div className="flex flex-wrap justify-end gap-2">
            {QUOTE_COLOR_MODE_OPTIONS.map((option) => {
              // Exactly the option whose id equals the stored mode is marked. The same flag drives
              // aria-pressed, so assistive technology hears the state that the border and colour
              // show.
              const active = option.id === quoteColorMode;
              // Each button previews its mode with fixed sample figures, not live quotes. The
              // tinted backgrounds append 1a to the colour, an alpha of 26/255 or about 10%, which
              // works only while option.rise and option.fall are six-digit hex colours; a var()
              // reference would give invalid CSS. In the small chart, bars 0 and 1 take the fall
              // colour and bars 2 to 4 the rise colour, with bar 2 dimmed to 0.75. The option's
              // own colours are used so that both directions can be compared before choosing.
              return (
                <button
                  key={option.id}
                  type="button"
                  data-quote-mode-option={option.id}
                  aria-pressed={active}
                  className={mergeClassNames(
                    'w-[148px] rounded-[10px] border p-2 text-left',
                    active ? ACTIVE_CHOICE : 'border-(--theme-border) bg-(--theme-surface)',
                  )}
                  onClick={() => onQuoteColorModeChange(option.id)}
                >
                  <div className="rounded-md border border-(--theme-border-soft) bg-(--theme-surface-muted) p-2">
                    <div className="flex gap-1.5 text-[11px] font-semibold tabular-nums">
                      <span
                        className="rounded px-1"
                        style={{ color: option.rise, background: `${option.rise}1a` }}
                      >
                        +1.28%
                      </span>
                      <span
                        className="rounded px-1"
                        style={{ color: option.fall, background: `${option.fall}1a` }}
                      >
                        -0.82%
                      </span>
                    </div>
                    <div className="mt-2 flex h-4 items-end gap-1">
                      {[8, 13, 10, 16, 12].map((height, index) => (
                        <span
                          key={index}
                          className="w-2 rounded-sm"
                          style={{
                            height,
                            background: index < 2 ? option.fall : option.rise,
                            opacity: index === 2 ? 0.75 : 1,
                          }}
                        />
                      ))}
                    </div>
                  </div>
                  <div
                    className={mergeClassNames(
                      'mt-1.5 text-[12px] font-medium',
                      active ? 'text-(--theme-accent)' : 'text-(--theme-text-secondary)',
                    )}
                  >
                    {option.title}
                  </div>
                </button>
              );
            })}
          </div>
        </SettingsRow>
      </SettingsSection>
    </>
  );
}

/**
 * Edits two fields of fundSettings. Each handler spreads the current object and overrides one
 * field, so turning off autoRefresh keeps refreshIntervalSeconds, and choosing 10 seconds keeps
 * autoRefresh along with any other field.
 */
function DataCategory({ fundSettings, onFundSettingsChange }: SettingsScreenProps) {
  // The frequency buttons stay usable while automatic refresh is off, so an interval can be picked
  // before turning it on. The row's description is built from the stored number rather than from
  // the selected button.
  return (
    <SettingsSection title="刷新" description="控制基金快照的自动刷新和轮询频率。">
      <SettingsRow label="自动刷新" description="开启后会按当前刷新频率自动拉取基金快照。">
        <Switch
          aria-label="自动刷新"
          checked={fundSettings.autoRefresh}
          onCheckedChange={(autoRefresh) => onFundSettingsChange({ ...fundSettings, autoRefresh })}
        />
      </SettingsRow>
      <SettingsRow
        label="刷新频率"
        description={`当前设置为每 ${formatRefreshIntervalLabel(fundSettings.refreshIntervalSeconds)} 刷新一次。`}
      >
        {REFRESH_INTERVAL_OPTIONS.map((option) => {
          // Strict equality with the stored number. An interval outside the table, say 30, leaves
          // all the buttons unpressed while the description still reads "30 秒".
          const active = option.seconds === fundSettings.refreshIntervalSeconds;
          // The option's seconds serve as the React key as well as the value sent, so two options
          // with the same interval would clash.
          return (
            <button
              key={option.seconds}
              type="button"
              aria-pressed={active}
              className={mergeClassNames(
                'rounded-lg border px-3 py-1 text-[13px] font-medium',
                active
                  ? `${ACTIVE_CHOICE} text-(--theme-accent)`
                  : 'border-(--theme-border) bg-(--theme-surface) text-(--theme-text-secondary) hover:bg-(--theme-surface-hover)',
              )}
              onClick={() =>
                onFundSettingsChange({ ...fundSettings, refreshIntervalSeconds: option.seconds })
              }
            >
              {option.title}
            </button>
          );
        })}
      </SettingsRow>
    </SettingsSection>
  );
}

/**
 * Draws the buttons and the result box for the actions in useMaintenanceActions. It keeps no
 * state: a click starts an action, the hook changes busyAction and notice, and the next render
 * shows them.
 */
function MaintenanceCategory({ maintenance }: SettingsScreenProps) {
  // One flag for all three buttons, whichever action is running. It keeps an import and a reset,
  // which both replace the preferences record, from being started on top of each other.
  const busy = maintenance.busyAction !== null;
  // Null before the first result and again as soon as a new action starts, so the box never shows
  // an old result beside a running action.
  const { notice } = maintenance;
  // The click handlers use void because nobody awaits the promise; a failed bridge call is caught
  // inside the hook and arrives as an error notice. In the box, only the 'success' tone takes
  // theme colours and any other tone falls to the rose set. role="status" lets screen readers
  // announce the result without moving focus.
  return (
    <>
      <SettingsSection title="数据维护" description="导出当前配置备份，或导入已有备份恢复本地数据。">
        <SettingsRow
          label="导出数据"
          description="导出主题、盯盘配置和当前基金组合，生成本地 .pq 备份文件，便于后续恢复。"
        >
          <Button
            size="sm"
            variant="outline"
            disabled={busy}
            onClick={() => void maintenance.exportPreferencesBackup()}
          >
            导出
          </Button>
        </SettingsRow>
        <SettingsRow label="导入数据" description="选择以前导出的 .pq 备份文件，恢复当前配置。">
          <Button
            size="sm"
            variant="outline"
            disabled={busy}
            onClick={() => void maintenance.importPreferencesBackup()}
          >
            导入
          </Button>
        </SettingsRow>
        <SettingsRow
          label="恢复默认"
          description="将主题、数据源和基金组合恢复到应用初始默认值。"
          labelClassName="text-sm font-medium text-rose-600"
          descriptionClassName="mt-0.5 text-[13px] text-rose-400"
        >
          <Button
            size="sm"
            variant="outline"
            disabled={busy}
            className="border-rose-200 text-rose-600 hover:bg-rose-50"
            onClick={() => void maintenance.resetPreferencesToDefaults()}
          >
            恢复
          </Button>
        </SettingsRow>
      </SettingsSection>
      {notice ? (
        <div
          role="status"
          data-testid="settings-notice"
          data-tone={notice.tone}
          className={mergeClassNames(
            'rounded-[10px] border px-4 py-3',
            notice.tone === 'success'
              ? 'border-(--theme-accent-border) bg-(--theme-accent-surface)'
              : 'border-[#fecaca] bg-[#fff1f2]',
          )}
        >
          {/* The error box keeps its pale rose in every theme, so its text has dark rose tones of its
              own instead of the theme's text colours (near white in the dark themes). */}
          <div
            className={mergeClassNames(
              'text-sm font-medium',
              notice.tone === 'success' ? 'text-(--theme-text-strong)' : 'text-[#881337]',
            )}
          >
            {notice.title}
          </div>
          <div
            className={mergeClassNames(
              'mt-0.5 text-sm',
              notice.tone === 'success' ? 'text-(--theme-text-secondary)' : 'text-[#9f1239]',
            )}
          >
            {notice.detail}
          </div>
        </div>
      ) : null}
    </>
  );
}

/**
 * Read-only display of runtimeInfo, written so that it renders before the information arrives.
 */
function SystemCategory({ runtimeInfo }: SettingsScreenProps) {
  // With platform "win32" and arch "x64" this reads "win32 · x64"; with null it reads "desktop".
  const platformText = runtimeInfo ? `${runtimeInfo.platform} · ${runtimeInfo.arch}` : 'desktop';
  // The version fields use || rather than ??, so an empty string shows "--" just as a missing
  // object does.
  return (
    <SettingsSection title="运行环境" description="当前桌面环境与运行状态。">
      <SettingsRow
        label="桌面平台"
        description={`${platformText}，桌面运行时版本 ${runtimeInfo?.shellVersion || '--'}`}
      >
        <Badge variant="accent">{`Node.js ${runtimeInfo?.shellVersion || '--'}`}</Badge>
      </SettingsRow>
      <SettingsRow label="Chromium" description="页面使用的浏览器引擎版本。">
        <span className="text-[13px] text-(--theme-text-secondary)">
          {runtimeInfo?.engineVersion || '--'}
        </span>
      </SettingsRow>
      <SettingsRow label="数据备份" description="当前支持本地导入和导出配置数据。">
        <span className="text-[13px] text-(--theme-text-secondary)">可导入 / 导出</span>
      </SettingsRow>
    </SettingsSection>
  );
}

/**
 * Maps each category id to its component. The Record type makes the compiler demand an entry when
 * SettingsCategoryId gains a member. The table sits at module level so that each component keeps
 * its identity between renders; components created inside SettingsScreen would be remounted on
 * every render.
 */
const CATEGORY_BODIES: Readonly<Record<SettingsCategoryId, (props: SettingsScreenProps) => ReactNode>> = {
  appearance: AppearanceCategory,
  data: DataCategory,
  maintenance: MaintenanceCategory,
  system: SystemCategory,
};

/**
 * Draws the category menu on the left and the body of the selected category on the right. The
 * selection belongs to the owner: a menu click only calls onCategoryChange, and the body changes
 * when the new category prop arrives.
 */
export function SettingsScreen(props: SettingsScreenProps) {
  const { category, onCategoryChange } = props;
  // Needed only for the heading. If no entry matches, active is undefined and the heading falls
  // back to "设置".
  const active = SETTINGS_CATEGORIES.find((entry) => entry.id === category);
  // Capitalised because JSX treats a lowercase tag as an HTML element. The types promise a
  // component, yet the render still tests Body, so an unknown id arriving at runtime gives an
  // empty panel instead of a React error.
  const Body = CATEGORY_BODIES[category];
  // The outer element scrolls the menu and content together. min-w-0 on the content column lets it
  // shrink below the natural width of its contents; without it, a long unbroken text could push
  // the grid wider than the window.
  return (
    <div className="h-full overflow-y-auto">
      <div className="grid grid-cols-[176px_1fr] gap-3 p-3">
        <nav
          aria-label="设置菜单"
          className="flex h-fit flex-col overflow-hidden rounded-[10px] border border-(--theme-border) bg-(--theme-surface)"
        >
          <div className="border-b border-(--theme-border) bg-(--theme-surface-muted) px-3 py-2 text-[13px] font-semibold text-(--theme-text-strong)">
            设置菜单
          </div>
          <div className="flex flex-col gap-1 p-2">
            {SETTINGS_CATEGORIES.map((entry) => {
              // Compares with the category prop, so the mark in the menu and the body shown both
              // follow the same value.
              const current = entry.id === category;
              // aria-current is undefined for the other entries, which makes React omit the
              // attribute. The idle style keeps a transparent border so that an entry does not
              // shift in size when it becomes current.
              return (
                <button
                  key={entry.id}
                  type="button"
                  data-category={entry.id}
                  aria-current={current ? 'true' : undefined}
                  className={mergeClassNames(
                    'rounded-lg border px-2.5 py-2 text-left',
                    current ? ACTIVE_CHOICE : 'border-transparent hover:bg-(--theme-surface-hover)',
                  )}
                  onClick={() => onCategoryChange(entry.id)}
                >
                  <div
                    className={mergeClassNames(
                      'text-[13px] font-medium',
                      current ? 'text-(--theme-accent)' : 'text-(--theme-text-primary)',
                    )}
                  >
                    {entry.title}
                  </div>
                  <div className="text-[11px] text-(--theme-text-muted)">{entry.description}</div>
                </button>
              );
            })}
          </div>
          <div className="px-3 pt-2 pb-3 text-center text-[11px] leading-5 text-(--theme-text-faint)">
            <div>股市有风险</div>
            <div>投资需谨慎</div>
          </div>
        </nav>
        <div className="flex min-w-0 flex-col gap-3">
          <div>
            <div className="text-[10px] tracking-[0.2em] text-(--theme-text-subtle) uppercase">设置</div>
            <div className="mt-0.5 text-[15px] font-semibold text-(--theme-text-strong)">
              当前分类：{active ? active.title : '设置'}
            </div>
          </div>
          {Body ? <Body {...props} /> : null}
        </div>
      </div>
    </div>
  );
}
