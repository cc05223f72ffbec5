// The drag picture of a stock row: a plain element built once per drag, off screen, that the
// browser snapshots as the drag image. The caller removes it when the drag ends.
import { formatStockPercent, stockChangeToneStyle } from './stock-format';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';

function element(tag: string, css: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.style.cssText = css;
  // Outside text goes in as text, never as markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

const ELLIPSIS = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap;';

export function createStockDragGhost(snapshot: StockQuoteSnapshot): HTMLElement {
  const ghost = element(
    'div',
    'position:fixed;left:-1000px;top:-1000px;z-index:2147483647;width:176px;box-sizing:border-box;padding:8px 10px;' +
      'border:1px solid var(--theme-accent);border-radius:10px;background:var(--theme-surface);' +
      'box-shadow:var(--theme-card-shadow);pointer-events:none;transform:scale(0.92);transform-origin:top left;' +
      'font-size:12px;color:var(--theme-text-primary);',
  );
  ghost.dataset.testid = 'stock-drag-ghost';
  ghost.append(element('div', `font-weight:700;font-size:13px;${ELLIPSIS}`, snapshot.name));
  const line = element('div', 'display:flex;align-items:center;gap:4px;margin-top:4px;');
  line.append(
    element(
      'span',
      `max-width:64px;${ELLIPSIS}border:1px solid var(--theme-border);border-radius:4px;padding:0 4px;font-size:10px;`,
      snapshot.securityTypeName,
    ),
    element('span', 'color:var(--theme-text-muted);', snapshot.code),
    element(
      'span',
      `margin-left:auto;color:${String(stockChangeToneStyle(snapshot.changePct).color)};`,
      formatStockPercent(snapshot.changePct),
    ),
  );
  ghost.append(line);
  ghost.append(
    element(
      'div',
      'display:inline-block;margin-top:6px;padding:1px 8px;border-radius:999px;font-size:11px;' +
        'background:var(--theme-accent-surface);color:var(--theme-accent);border:1px solid var(--theme-accent-border);',
      '移动到分组',
    ),
  );
  document.body.append(ghost);
  return ghost;
}
