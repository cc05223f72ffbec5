// The About dialog: a presentation of the product with its version. It holds no action but closing.
import { Badge } from '../../kit/badge';
import { Button } from '../../kit/button';
import { ModalFrame } from '../../kit/modal-frame';
import appIcon from '../assets/pelora-funds-app-icon.png';

/**
 * The dialog keeps no state of its own. `open` goes straight to `ModalFrame`, and whether the
 * dialog goes away after `onClose` depends on the owner passing `open` as false.
 */
export interface AboutDialogProps {
  open: boolean;
  /**
   * Rendered directly after a literal "v", so "0.1.0" reads "v0.1.0". Pass the number without a
   * prefix, or the badge shows two.
   */
  version: string;
  /**
   * Reached in two ways: from the 关闭 button in the header and through `ModalFrame`, which receives
   * the same callback.
   */
  onClose: () => void;
}

/**
 * The cards are drawn in array order, and `title` doubles as the React key, so two cards must not
 * share a title. From the `md` width up the grid has three columns, which these entries fill
 * exactly; a fourth would start a second row.
 */
export const ABOUT_FEATURE_CARDS: readonly { title: string; description: string }[] = [
  { title: '基金观察', description: '集中掌握基金净值、估算与涨跌变化，快速锁定值得持续跟踪的标的。' },
  { title: '市场联动', description: '将指数、板块、期货和全球快讯放进同一视图，减少来回切换与信息遗漏。' },
  { title: '桌面工作流', description: '围绕日常盯盘、状态查看和快速进入设计，打开即看，更适合连续使用。' },
];

const ABOUT_PARAGRAPH =
  'Dadovo Vodev 面向高频、重复的日常研究场景，将基金、指数、板块、期货和全球快讯集中到统一入口，帮助你以更低的切换成本完成持续观察与判断。';

/**
 * The text of a chip is also its React key, so the strings have to stay distinct.
 */
const CHIPS = ['真实数据接入', '连续跟踪体验', '持续演进中'];

/**
 * The frame clips its overflow, and the part below the header has its own maximum height and
 * scrolls. On a low window the header with its close button therefore stays in view while the
 * cards move beneath it. The icon is not draggable, so pulling on it does not start the browser's
 * image drag.
 */
export function AboutDialog({ open, version, onClose }: AboutDialogProps) {
  return (
    <ModalFrame
      open={open}
      onClose={onClose}
      aria-label="关于 Dadovo Vodev"
      className="flex max-w-[760px] flex-col overflow-hidden"
    >
      <div className="flex items-start justify-between gap-4 border-b border-(--theme-border) px-5 py-4">
        <div>
          <h2 className="text-base font-semibold text-(--theme-text-strong)">关于 Dadovo Vodev</h2>
          <p className="mt-1 text-[13px] text-(--theme-text-muted)">
            为基金观察、市场追踪与桌面研究打造的一站式轻量工作台
          </p>
        </div>
        <Button variant="outline" size="sm" onClick={onClose}>
          关闭
        </Button>
      </div>
      <div className="max-h-[calc(100vh-112px)] overflow-y-auto p-5">
        <div className="flex flex-col gap-4 rounded-[12px] border border-(--theme-border) bg-(--theme-surface-muted) p-4 sm:flex-row">
          <img
            src={appIcon}
            alt="Dadovo Vodev Logo"
            draggable={false}
            className="size-16 shrink-0 rounded-[14px]"
          />
          <div className="flex flex-col gap-2">
            <div className="flex flex-wrap gap-1.5">
              <Badge variant="accent">DadovoVodev</Badge>
              <Badge variant="secondary">Desktop</Badge>
              <Badge variant="secondary">v{version}</Badge>
            </div>
            <h3 className="text-[15px] font-semibold text-(--theme-text-strong)">
              把基金观察与市场线索收拢到一个更顺手的桌面工作台
            </h3>
            <p className="text-[13px] leading-relaxed text-(--theme-text-secondary)">{ABOUT_PARAGRAPH}</p>
            <div className="flex flex-wrap gap-1.5">
              {CHIPS.map((chip) => (
                <span
                  key={chip}
                  className="rounded-full border border-(--theme-border-soft) bg-(--theme-surface) px-2 py-0.5 text-[11px] text-(--theme-text-secondary)"
                >
                  {chip}
                </span>
              ))}
            </div>
          </div>
        </div>
        <div className="mt-4 grid gap-3 md:grid-cols-3">
          {ABOUT_FEATURE_CARDS.map((card) => (
            <div
              key={card.title}
              className="rounded-[10px] border border-(--theme-border) bg-(--theme-surface) p-3"
            >
              <div className="text-sm font-semibold text-(--theme-text-strong)">{card.title}</div>
              <p className="mt-1 text-[12px] leading-relaxed text-(--theme-text-muted)">{card.description}</p>
            </div>
          ))}
        </div>
      </div>
    </ModalFrame>
  );
}
