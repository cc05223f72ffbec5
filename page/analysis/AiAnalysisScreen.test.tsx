/*
 * Checks the analysis page at two levels: the ranking of the key funds directly on arrays, and the
 * rendered page through its texts, test ids and one colour. Funds and snapshots come from the
 * shell's test builders with just the fields a case needs overridden, while alerts and portfolio
 * entries are built here. The screen gets its data through props, so no bridge is installed and
 * nothing has to be awaited after a render.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DashboardAlert } from '../../contract/dashboard';
import type { PortfolioItem } from '../../contract/preferences';
import { makeFund, makeSnapshot } from '../shell/test-support';
import { AiAnalysisScreen } from './AiAnalysisScreen';
import { selectKeyFunds } from './analysis-figures';

/**
 * The id becomes part of the title, so a test can read from the page which alerts were drawn and
 * in which order.
 */
function alert(id: string): DashboardAlert {
  return { id, level: '关注', title: `告警${id}`, subtitle: '', time: '10:30', source: '天天基金' };
}

/**
 * An entry that is not held is bookmarked, so counting all entries or the bookmarked ones gives
 * another number than counting the held ones.
 */
const item = (code: string, held: boolean): PortfolioItem => ({ code, bookmarked: !held, held });

describe('selectKeyFunds', () => {
  // In the third case the sizes are 1, 1, 1, 2, 1: the 2 moves to the front, the first three ones
  // follow in their old order and the last -1 falls off after four. NaN is ranked with size -1, so
  // even a change of 0 stands before it.
  it.each([
    ['larger moves first, whatever the sign', [-3.2, 2.5], [-3.2, 2.5]],
    ['a fund at 0 last among four', [0, 1, -2, 0.5], [-2, 1, 0.5, 0]],
    ['equal sizes in snapshot order', [1, -1, 1, 2, -1], [2, 1, -1, 1]],
    ['fewer funds than four', [0.1], [0.1]],
    ['a change that is not a number after every number', [Number.NaN, 0, 0.2], [0.2, 0, Number.NaN]],
  ])('%s', (_label, changes, order) => {
    const funds = changes.map((dayChangePct, index) =>
      makeFund({ id: `f${index}`, code: `00000${index}`, dayChangePct }),
    );
    expect(selectKeyFunds(funds).map((fund) => fund.dayChangePct)).toEqual(order);
  });

  // The table above sees only changes, which cannot tell two funds at -1 apart; the ids can.
  it('keeps snapshot order among equal sizes by position, not by value', () => {
    const funds = [
      makeFund({ id: 'a', dayChangePct: -1 }),
      makeFund({ id: 'b', dayChangePct: 1 }),
      makeFund({ id: 'c', dayChangePct: -1 }),
    ];
    expect(selectKeyFunds(funds).map((fund) => fund.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('AiAnalysisScreen', () => {
  it('shows only the empty card without funds, even when alerts exist', () => {
    // The alert is there on purpose: its absence from the page shows that a null selected fund
    // ends the render before the alerts are reached.
    const snapshot = { ...makeSnapshot([]), alerts: [alert('1')] };
    render(<AiAnalysisScreen snapshot={snapshot} selectedFund={null} portfolio={[]} />);
    expect(screen.getByText('还没有分析对象')).toBeInTheDocument();
    expect(screen.queryByText('告警1')).toBeNull();
    expect(screen.queryByText('今日分析结论')).toBeNull();
  });

  it('lists the key funds with their identity, signed change and alert count', () => {
    const funds = [
      makeFund({
        id: 'a',
        code: '000001',
        name: '甲',
        style: '混合型',
        manager: '张三',
        dayChangePct: 0,
        alertCount: 2,
      }),
      makeFund({ id: 'b', code: '000002', name: '乙', dayChangePct: -3.2 }),
      makeFund({ id: 'c', code: '000003', name: '丙', dayChangePct: 2.5 }),
    ];
    render(<AiAnalysisScreen snapshot={makeSnapshot(funds)} selectedFund={funds[0]!} portfolio={[]} />);
    const rows = screen.getAllByTestId('analysis-key-fund');
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('乙'),
      expect.stringContaining('丙'),
      expect.stringContaining('甲'),
    ]);
    expect(within(rows[1]!).getByText('+2.50%')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('-3.20%')).toBeInTheDocument();
    // A flat day gets no plus sign, yet it takes the colour of a rise.
    const flat = within(rows[2]!).getByText('0.00%');
    expect(flat).toHaveStyle({ color: 'var(--theme-quote-rise)' });
    expect(within(rows[2]!).getByText('000001 · 混合型 · 张三')).toBeInTheDocument();
    expect(within(rows[2]!).getByText('2 条告警')).toBeInTheDocument();
  });

  it('shows the selected fund context and the counts', () => {
    const fund = makeFund({ name: '易方达蓝筹', nav: 1.23456, dayChangePct: 1.5, volatilityPct: 12.34 });
    // The summary says 5 funds although the list holds one, so "5 只" can come only from the
    // summary, not from counting the list.
    const snapshot = {
      ...makeSnapshot([fund]),
      summary: { ...makeSnapshot([fund]).summary, trackedFunds: 5, alertCount: 3 },
    };
    render(
      <AiAnalysisScreen
        snapshot={snapshot}
        selectedFund={fund}
        portfolio={[item('1', true), item('2', false), item('3', true)]}
      />,
    );
    expect(screen.getByTestId('analysis-context-line')).toHaveTextContent(
      '净值 1.235 · 日涨跌 +1.50% · 波动率 12.3%',
    );
    expect(screen.getByText('5 只')).toBeInTheDocument();
    expect(screen.getByText('3 条')).toBeInTheDocument();
    expect(screen.getByText('2 只')).toBeInTheDocument();
  });

  it('shows dashes when no fund is tracked or none is held', () => {
    const fund = makeFund();
    // With 0 tracked funds the 7 alerts must be hidden too; the held count shows a dash for its
    // own reason, a portfolio with no held entry.
    const snapshot = {
      ...makeSnapshot([fund]),
      summary: { ...makeSnapshot([fund]).summary, trackedFunds: 0, alertCount: 7 },
    };
    render(<AiAnalysisScreen snapshot={snapshot} selectedFund={fund} portfolio={[item('1', false)]} />);
    for (const label of ['盯盘基金', '活动告警', '持有基金']) {
      expect(screen.getByText(label).nextSibling).toHaveTextContent(/^-$/);
    }
  });

  it('lists only the first three alerts in snapshot order, or a dash without alerts', () => {
    const fund = makeFund();
    const snapshot = { ...makeSnapshot([fund]), alerts: ['1', '2', '3', '4'].map(alert) };
    const { rerender } = render(<AiAnalysisScreen snapshot={snapshot} selectedFund={fund} portfolio={[]} />);
    const alerts = screen.getAllByTestId('analysis-alert');
    // Within a box only the title begins with these characters, so the pattern finds exactly one
    // element.
    expect(alerts.map((box) => within(box).getByText(/^告警/).textContent)).toEqual([
      '告警1',
      '告警2',
      '告警3',
    ]);
    expect(within(alerts[0]!).getByText('10:30 · 天天基金')).toBeInTheDocument();
    rerender(<AiAnalysisScreen snapshot={{ ...snapshot, alerts: [] }} selectedFund={fund} portfolio={[]} />);
    expect(screen.queryAllByTestId('analysis-alert')).toHaveLength(0);
  });
});
