/*
 * Checks the replay label at two levels: the text computed from a recorded moment, and the element
 * the rendered bar shows or leaves out.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatReplayLabel, StatusBar } from './StatusBar';

const baseProps = {
  version: '0.1.0',
  hasUpdate: false,
  futuresPreviewItems: [],
  onAboutClick: () => undefined,
  onVersionClick: () => undefined,
};

describe('status bar replay label', () => {
  it.each([
    ['2026-11-27T14:00:00+08:00', '回放数据 · 录制于 2026-11-27 14:00'],
    // An instant written in another offset still reads in China time, across the date line.
    ['2026-11-27T17:30:00Z', '回放数据 · 录制于 2026-11-28 01:30'],
    ['not a time', null],
    ['', null],
    [null, null],
  ])('%s reads %s', (recordedAt, expected) => {
    expect(formatReplayLabel(recordedAt)).toBe(expected);
  });

  it('shows the label under replay and nothing without it', () => {
    const { rerender } = render(<StatusBar {...baseProps} replayRecordedAt="2026-11-27T14:00:00+08:00" />);
    expect(screen.getByTestId('status-bar-replay').textContent).toBe('回放数据 · 录制于 2026-11-27 14:00');
    // Leaving the prop out passes undefined, which the formatter treats like null, so the same
    // mounted bar removes the whole element instead of keeping an empty span.
    rerender(<StatusBar {...baseProps} />);
    expect(screen.queryByTestId('status-bar-replay')).toBeNull();
    expect(screen.queryByText(/回放数据/)).toBeNull();
  });
});
