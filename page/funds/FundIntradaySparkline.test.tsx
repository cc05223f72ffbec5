/*
 * Tests for the lazily drawn sparkline and its tooltip. A fake IntersectionObserver records its
 * instances, and report plays the browser's part by calling a recorded callback by hand. The
 * result is read from the data-drawn attribute, not from the chart. The fake must be installed
 * before the component renders and is removed after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { IntradayEstimatePoint } from '../../contract/funds';
import { makeFund } from '../shell/test-support';
import { FundIntradaySparkline, FundSparklineTooltip } from './FundIntradaySparkline';
import { ScrollRootContext } from './use-near-viewport';

/**
 * Two points are enough for a series; slice(0, 1) below makes the case that is too short.
 */
const POINTS: IntradayEstimatePoint[] = [
  { date: '2027-01-04', time: '09:31:00', growthPct: 0.1, nav: 1 },
  { date: '2027-01-04', time: '09:32:00', growthPct: -0.2, nav: 1 },
];

interface FakeObserver {
  callback: IntersectionObserverCallback;
  options: IntersectionObserverInit | undefined;
  disconnected: boolean;
}

/**
 * Returns the live array: observers built later are pushed into it, so a test can take it before
 * the first render.
 */
function installObserver(): FakeObserver[] {
  const observers: FakeObserver[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      record: FakeObserver;
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        this.record = { callback, options, disconnected: false };
        observers.push(this.record);
      }
      /**
       * Sends no first report, so a chart stays undrawn until the test calls report.
       */
      observe() {}
      disconnect() {
        this.record.disconnected = true;
      }
    },
  );
  return observers;
}

function report(observer: FakeObserver | undefined, isIntersecting: boolean) {
  // The callback leads to a state change in the component; act has the new render done before the
  // next assertion.
  act(() =>
    observer?.callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FundIntradaySparkline', () => {
  it('draws only while near the visible part of its scrolling list', () => {
    const observers = installObserver();
    const root = document.createElement('div');
    const view = render(
      <ScrollRootContext.Provider value={root}>
        <FundIntradaySparkline fund={makeFund({ intradayTrend: POINTS })} />
      </ScrollRootContext.Provider>,
    );
    const box = screen.getByTestId('fund-sparkline');
    expect(box).toHaveAttribute('data-drawn', 'false');
    // The margin widens the list's box by 400 px above and below, so drawing starts before a chart
    // scrolls into view.
    expect(observers[0]?.options).toEqual({ root, rootMargin: '400px 0px 400px 0px' });
    report(observers[0], true);
    expect(box).toHaveAttribute('data-drawn', 'true');
    report(observers[0], false);
    expect(box).toHaveAttribute('data-drawn', 'false');
    view.unmount();
    expect(observers[0]?.disconnected).toBe(true);
  });

  it('observes the box anew when a fund without a series gets one', () => {
    const observers = installObserver();
    const view = render(<FundIntradaySparkline fund={makeFund({ intradayTrend: POINTS.slice(0, 1) })} />);
    expect(screen.getByText('暂无今日走势')).toBeInTheDocument();
    view.rerender(<FundIntradaySparkline fund={makeFund({ intradayTrend: POINTS })} />);
    // Takes the last recorded observer, which is the one in force whether or not the new series
    // led to another.
    report(observers[observers.length - 1], true);
    expect(screen.getByTestId('fund-sparkline')).toHaveAttribute('data-drawn', 'true');
  });

  it('is always drawn where the page cannot observe it', () => {
    // No fake is installed here; without a way to learn what is visible, the chart must not stay
    // blank.
    render(<FundIntradaySparkline fund={makeFund({ intradayTrend: POINTS })} compact />);
    expect(screen.getByTestId('fund-sparkline')).toHaveAttribute('data-drawn', 'true');
  });
});

describe('FundSparklineTooltip', () => {
  it.each([
    ['a hovered point', true, 0.25, '+0.25%'],
    ['no hovered point', false, 0.25, null],
    ['a value that is not finite', true, Number.NaN, null],
  ])('%s', (_, active, tooltipValue, text) => {
    // value is 0 while tooltipValue is 0.25, so "+0.25%" proves that the tooltip reads
    // tooltipValue.
    const payload = [{ payload: { index: 0, label: '09:31:00', value: 0, tooltipValue } }];
    const { container } = render(<FundSparklineTooltip active={active} payload={payload as never} />);
    if (text === null) expect(container).toBeEmptyDOMElement();
    else expect(container).toHaveTextContent(`09:31:00${text}`);
  });
});
