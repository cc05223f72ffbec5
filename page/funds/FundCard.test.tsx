/*
 * Tests for the card, the table row, the summary strip and the clipboard helper. The card and row
 * cases take their props from cardProps, which makes new spies on each call, so call counts do not
 * carry over between cases. The clipboard cases replace the global navigator, and the hook after
 * each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { IntradayEstimatePoint } from '../../contract/funds';
import { makeFund } from '../shell/test-support';
import { FundCard } from './FundCard';
import { FundGroupSummaryStrip } from './FundGroupSummaryStrip';
import { FundTableRow } from './FundTableRow';
import { copyTextToClipboard } from './clipboard';

/**
 * One point is too few for a chart, so cards and rows built with this show their placeholder text.
 */
const ONE_POINT: IntradayEstimatePoint[] = [{ date: '2027-01-04', time: '10:00:00', growthPct: 0.2, nav: 1 }];

/**
 * The defaults hit several edge cases at once: a name that looks like markup, a note of two lines,
 * a change of exactly zero and a glow that is on. Overrides replace whole top-level props, so a
 * test that passes status must give the full object.
 */
function cardProps(overrides: Partial<Parameters<typeof FundCard>[0]> = {}) {
  return {
    fund: makeFund({ code: '005241', name: '<b>华夏</b>', intradayTrend: ONE_POINT }),
    status: { bookmarked: true, held: true, note: '第一行\n第二行' },
    change: 0,
    trendPoints: [],
    activeGroupId: 'bookmarked',
    selected: false,
    glowing: true,
    copiedCode: null,
    onOpen: vi.fn(),
    onCopyCode: vi.fn(),
    ...overrides,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FundCard', () => {
  it('draws outside text as text, zero in the rise colour with a grey glow, and the note on one line', () => {
    render(<FundCard {...cardProps()} />);
    expect(screen.getByText('<b>华夏</b>')).toBeInTheDocument();
    // A b element in the document would mean that the name had been parsed as HTML.
    expect(document.querySelector('b')).toBeNull();
    expect(screen.getByText('0.00%')).toHaveStyle({ color: 'var(--theme-quote-rise)' });
    expect(screen.getByTestId('fund-update-indicator')).toHaveStyle({ color: '#94a3b8' });
    const chip = screen.getByTestId('fund-note-chip');
    expect(chip).toHaveTextContent('第一行 第二行');
    expect(chip).toHaveAttribute('title', '第一行\n第二行');
    expect(screen.getByText('暂无今日走势')).toBeInTheDocument();
  });

  it.each([
    ['自选 shows 持有 on a held fund', 'bookmarked', true],
    ['持仓 shows no badge', 'held', false],
    ['a custom group shows no badge', 'c1', false],
  ])('%s', (_, activeGroupId, shown) => {
    render(<FundCard {...cardProps({ activeGroupId })} />);
    // queryByText gives null where getByText would throw, which the two cases without a badge
    // need.
    expect(screen.queryByText('持有') !== null).toBe(shown);
  });

  it('the code button copies without opening; the card opens on click and keys', () => {
    const props = cardProps();
    render(<FundCard {...props} />);
    fireEvent.click(screen.getByTitle('点击复制基金代码'));
    expect(props.onCopyCode).toHaveBeenCalledWith('005241');
    // The code button sits inside the clickable card, so this fails if its click bubbles up to the
    // card.
    expect(props.onOpen).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByTestId('fund-card'), { key: ' ' });
    fireEvent.click(screen.getByTestId('fund-card'));
    // One call comes from the space key and one from the click on the card.
    expect(props.onOpen).toHaveBeenCalledTimes(2);
  });
});

describe('FundTableRow', () => {
  it('row buttons act without opening, and a one-point fund shows 暂无走势', () => {
    const onOpen = vi.fn();
    const onEditNote = vi.fn();
    const onDelete = vi.fn();
    render(
      <FundTableRow
        {...cardProps({ onOpen, status: { bookmarked: true, held: false } })}
        place={1}
        onEditNote={onEditNote}
        onMoveGroups={vi.fn()}
        onDelete={onDelete}
      />,
    );
    expect(screen.getByText('暂无走势')).toBeInTheDocument();
    // The status above has no note, so the note button is looked up by its 添加备注 label.
    fireEvent.click(screen.getByRole('button', { name: '添加备注' }));
    fireEvent.click(screen.getByRole('button', { name: '删除基金' }));
    expect(onEditNote).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.getByText('1.5000')).toBeInTheDocument();
  });
});

describe('FundGroupSummaryStrip', () => {
  it('without counts shows one muted bar and "--"', () => {
    render(<FundGroupSummaryStrip risingCount={0} flatCount={0} fallingCount={0} averageChangePct={null} />);
    expect(screen.getByTestId('fund-group-summary')).toHaveTextContent('收益--');
    // With a total of zero a single filler stands in for the three coloured parts.
    expect(screen.getByTestId('fund-summary-bar').children).toHaveLength(1);
  });

  it('splits the bar by the shares of the counts', () => {
    render(<FundGroupSummaryStrip risingCount={1} flatCount={1} fallingCount={2} averageChangePct={-0.5} />);
    const widths = [...screen.getByTestId('fund-summary-bar').children].map(
      (bar) => (bar as HTMLElement).style.width,
    );
    // The total is 4, so counts of 1, 1 and 2 give these widths, in the order rising, flat,
    // falling.
    expect(widths).toEqual(['25%', '25%', '50%']);
    expect(screen.getByText('-0.50%')).toHaveStyle({ color: 'var(--theme-quote-fall)' });
  });
});

describe('copyTextToClipboard', () => {
  it('writes the system clipboard where it can', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await expect(copyTextToClipboard('005241')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('005241');
  });

  it('passes on a failed clipboard write', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    // The rejection reaches the caller as it is; it is not turned into false, the result of a
    // refused copy command in the next test.
    await expect(copyTextToClipboard('x')).rejects.toThrow('denied');
  });

  it('falls back to the copy command and removes its text area', async () => {
    // A navigator without a clipboard forces the fallback.
    vi.stubGlobal('navigator', {});
    const execCommand = vi.fn(() => false);
    // execCommand sits on document and not among the globals, so it is defined there directly;
    // configurable allows it to be defined again.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await expect(copyTextToClipboard('x')).resolves.toBe(false);
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The text area must be gone even though the command returned false.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
