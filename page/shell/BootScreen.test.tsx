import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BootScreen } from './BootScreen';

describe('BootScreen', () => {
  it('fills the window with the ring and its two lines on a white surface', () => {
    render(<BootScreen />);
    const surface = screen.getByRole('status');
    expect(surface.className).toContain('h-screen');
    // bg-white is one of the light colours the dark themes remap to their surface.
    expect(surface.className).toContain('bg-white');
    expect(screen.getByText('Dadovo Vodev 启动中')).toBeInTheDocument();
    expect(screen.getByText('正在准备工作台和基金快照')).toBeInTheDocument();
  });
});
