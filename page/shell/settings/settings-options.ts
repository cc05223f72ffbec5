// The settings screen's fixed tables: its categories, the theme cards and the refresh choices.
import type { ThemeId } from '../../../contract/preferences';

/**
 * Adding a member here also requires a body in SettingsScreen's CATEGORY_BODIES; the menu entry in
 * SETTINGS_CATEGORIES is not enforced by the compiler.
 */
export type SettingsCategoryId = 'appearance' | 'data' | 'maintenance' | 'system';

export interface SettingsCategory {
  id: SettingsCategoryId;
  title: string;
  description: string;
}

/**
 * Array order is the order of the menu. Ids must be unique, since they serve as React keys and the
 * screen looks up its heading by the first match.
 */
export const SETTINGS_CATEGORIES: readonly SettingsCategory[] = [
  { id: 'appearance', title: '外观主题', description: '界面和主题' },
  { id: 'data', title: '数据设置', description: '刷新策略' },
  { id: 'maintenance', title: '数据维护', description: '导入导出与恢复' },
  { id: 'system', title: '系统信息', description: '运行环境' },
];

export const DEFAULT_SETTINGS_CATEGORY: SettingsCategoryId = 'appearance';

export interface ThemeOption {
  id: ThemeId;
  title: string;
  description: string;
  /**
   * Exactly three preview colours, all different, because the screen uses each colour as a React
   * key.
   */
  swatches: readonly [string, string, string];
}

/**
 * Also drawn in array order. The swatches are literal colours, so each card previews its own theme
 * whichever one is active.
 */
export const THEME_OPTIONS: readonly ThemeOption[] = [
  {
    id: 'day',
    title: '日间模式',
    description: '原暖砂晨光主题，暖白底搭配柔和红系强调，更贴合桌面盯盘工具。',
    swatches: ['#fffdf8', '#f1f5fb', '#fdf1eb'],
  },
  {
    id: 'slate',
    title: '雾灰主题',
    description: '中性灰主色，最克制，适合长期挂在桌面。',
    swatches: ['#ffffff', '#f6f7f8', '#eef0f2'],
  },
  {
    id: 'ocean',
    title: '海蓝主题',
    description: '偏冷静的金融终端色，适合信息密度高的场景。',
    swatches: ['#fbfdff', '#f3f8fd', '#e7f2ff'],
  },
  {
    id: 'blush',
    title: '晨雾玫瑰',
    description: '原来的柔和粉白主题，保留轻玫瑰色强调，适合偏温和的界面气质。',
    swatches: ['#ffffff', '#fbfcfd', '#fff7f8'],
  },
  {
    id: 'night',
    title: '夜间模式',
    description: '深色底和弱对比高亮，更适合夜间或多屏环境。',
    swatches: ['#13181d', '#1a2129', '#2a2023'],
  },
  {
    id: 'midnight',
    title: '蓝灰夜色',
    description: '偏蓝灰的冷调夜间主题，更像金融终端，适合长时间盯盘。',
    swatches: ['#0d141b', '#18222d', '#243648'],
  },
];

export interface RefreshIntervalOption {
  seconds: number;
  title: string;
}

/**
 * The titles are written by hand and agree with what formatRefreshIntervalLabel gives for the same
 * seconds; keep them in step, because the screen shows both in one row.
 */
export const REFRESH_INTERVAL_OPTIONS: readonly RefreshIntervalOption[] = [
  { seconds: 3, title: '3 秒' },
  { seconds: 5, title: '5 秒' },
  { seconds: 10, title: '10 秒' },
  { seconds: 60, title: '1 分钟' },
];

/** "3 秒" below a minute, else whole minutes ("1 分钟"). */
export function formatRefreshIntervalLabel(seconds: number): string {
  // The switch comes at exactly 60: 59 gives "59 秒", while 60 is divided to give "1 分钟".
  return seconds < 60 ? `${seconds} 秒` : `${seconds / 60} 分钟`;
}

export const SETTINGS_ERROR_FALLBACK_DETAIL = '操作失败，请稍后重试。';

/** The detail of an error notice: the error's own message when it has one. */
export function errorNoticeDetail(error: unknown): string {
  // Anything thrown that is not an Error, such as a string, and an Error with an empty message
  // both get the fallback, so the notice always has a detail line.
  return error instanceof Error && error.message ? error.message : SETTINGS_ERROR_FALLBACK_DETAIL;
}
