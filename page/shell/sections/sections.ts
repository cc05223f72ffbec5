// The page's sections: their ids, the sidebar's list and the labels the top bar shows.

export const SECTION_IDS = [
  'home',
  'briefs',
  'funds',
  'qdii',
  'indices',
  'sectors',
  'futures',
  'stocks',
  'companies',
  'analysis',
  'settings',
] as const;

export type SectionId = (typeof SECTION_IDS)[number];

export const DEFAULT_SECTION: SectionId = 'home';

export interface NavigationItem {
  id: SectionId;
  label: string;
}

/** The sidebar's list, in its order; qdii has a button of its own and is not listed. */
export const NAVIGATION_ITEMS: readonly NavigationItem[] = [
  { id: 'home', label: '首页' },
  { id: 'funds', label: '我的基金' },
  { id: 'stocks', label: '我的股票' },
  { id: 'indices', label: '盘中走势' },
  { id: 'sectors', label: '板块行情' },
  { id: 'futures', label: '期货盯盘' },
  { id: 'briefs', label: '全球快讯' },
  { id: 'companies', label: '上市公司数据中心' },
  { id: 'analysis', label: 'AI分析' },
  { id: 'settings', label: '设置' },
];

/** Sections without a sidebar entry: shown only when the stored active section names them. */
export const HIDDEN_NAVIGATION_IDS: readonly SectionId[] = ['companies', 'analysis'];

/** The label handed to the top bar for each section. */
export const SECTION_DESCRIPTIONS: Readonly<Record<SectionId, string>> = {
  home: '首页',
  funds: '我的基金',
  stocks: '我的股票',
  indices: '盘中走势',
  sectors: '板块行情',
  futures: '期货盯盘',
  briefs: '全球快讯',
  companies: '上市公司数据中心',
  analysis: 'AI分析',
  settings: '设置',
  qdii: 'QDII 基金盯盘',
};

export function isSectionId(value: unknown): value is SectionId {
  return typeof value === 'string' && (SECTION_IDS as readonly string[]).includes(value);
}

/** The entries the sidebar lists. */
export function visibleNavigationItems(): NavigationItem[] {
  return NAVIGATION_ITEMS.filter((item) => !HIDDEN_NAVIGATION_IDS.includes(item.id));
}
