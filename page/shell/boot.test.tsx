/*
 * Mounts the root component and runs the page's boot function with the shell replaced by a
 * recording stub. Animation frames are held back, so the tests can look at the state before and
 * after the ready notice. The stub's record, the bridge on window and the attributes on the
 * document element are shared by all tests and reset around each one.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';

// The shell is drawn by its own module; here it only records what the root handed it and what the
// document looked like when it first rendered.
const shellRenders = vi.hoisted(
  () => [] as Array<{ theme: string | null; mode: string | null; props: unknown }>,
);
// The attributes are read during render, so they show what was set before the shell first
// rendered; an effect that ran later would not be seen in the first record.
vi.mock('./AppShell', () => ({
  AppShell: (props: unknown) => {
    shellRenders.push({
      theme: document.documentElement.getAttribute('data-theme'),
      mode: document.documentElement.getAttribute('data-quote-color-mode'),
      props,
    });
    return <div data-testid="shell" />;
  },
}));

/**
 * Vitest hoists the mock above these imports, so the root picks up the stub and not the real
 * shell.
 */
const { RendererRoot } = await import('./AppRoot');
const { bootPage } = await import('./boot');
const { getBootPreferences } = await import('./boot-preferences');

/** Animation frames that run only when the test says so. */
function holdAnimationFrames() {
  // Callbacks are kept by handle, so a cancelled frame is really forgotten and cannot run later.
  const frames = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames.delete(id);
  });
  return {
    pending: () => frames.size,
    runAll: () => {
      // The due callbacks are copied and the map cleared first, so a frame requested by one of
      // them waits for the next runAll.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(performance.now());
    },
  };
}

beforeEach(() => {
  // Emptied in place because the stub keeps pushing to this same array.
  shellRenders.length = 0;
});

afterEach(() => {
  delete (window as { dadovoVodev?: unknown }).dadovoVodev;
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.removeAttribute('data-quote-color-mode');
  vi.restoreAllMocks();
});

describe('RendererRoot', () => {
  it('tells the host it is ready in the first animation frame after mounting, once', () => {
    const frames = holdAnimationFrames();
    const notifyRendererReady = vi.fn();
    (window as { dadovoVodev?: unknown }).dadovoVodev = { notifyRendererReady };
    render(<RendererRoot />);
    expect(screen.getByTestId('shell')).toBeInTheDocument();
    expect(notifyRendererReady).not.toHaveBeenCalled();
    expect(frames.pending()).toBe(1);
    frames.runAll();
    expect(notifyRendererReady).toHaveBeenCalledOnce();
  });

  it('sends no notice when unmounted before the frame comes', () => {
    const frames = holdAnimationFrames();
    const notifyRendererReady = vi.fn();
    (window as { dadovoVodev?: unknown }).dadovoVodev = { notifyRendererReady };
    const view = render(<RendererRoot />);
    view.unmount();
    // Frames run after the unmount, so a callback still held would send the notice here and fail
    // the test.
    frames.runAll();
    expect(frames.pending()).toBe(0);
    expect(notifyRendererReady).not.toHaveBeenCalled();
  });

  // Both cases must get through the first frame without a throw, since the page can run without
  // the host or with one that lacks this method.
  it.each([
    ['no bridge', undefined],
    ['a bridge without the notice', {}],
  ])('starts the same with %s', (_, bridge) => {
    const frames = holdAnimationFrames();
    (window as { dadovoVodev?: unknown }).dadovoVodev = bridge;
    render(<RendererRoot />);
    expect(() => frames.runAll()).not.toThrow();
    expect(screen.getByTestId('shell')).toBeInTheDocument();
  });

  it('hands the shell the boot preferences', () => {
    holdAnimationFrames();
    render(<RendererRoot />);
    expect(shellRenders[0]?.props).toEqual({ initialPreferences: getBootPreferences() });
    // toEqual compares only content; toBe also demands the same object, which holds because
    // getBootPreferences builds its record once and returns it from then on.
    expect((shellRenders[0]?.props as { initialPreferences: unknown }).initialPreferences).toBe(
      getBootPreferences(),
    );
  });
});

describe('bootPage', () => {
  it('sets the default theme and colour mode before the first render, which replaces the boot markup', async () => {
    holdAnimationFrames();
    document.body.innerHTML = '<div id="root"><div class="boot-loading">Dadovo Vodev 启动中</div></div>';
    // React schedules the first render of a new root, so the async act waits for that work to
    // finish before the checks.
    await act(async () => {
      bootPage();
      await Promise.resolve();
    });
    expect(document.documentElement.getAttribute('data-theme')).toBe('day');
    expect(document.documentElement.getAttribute('data-quote-color-mode')).toBe('red-up');
    // Index 0 is the very first render, so this proves the order: attributes first, then the
    // shell.
    expect(shellRenders[0]).toMatchObject({ theme: 'day', mode: 'red-up' });
    expect(document.querySelector('.boot-loading')).toBeNull();
    expect(screen.getByTestId('shell')).toBeInTheDocument();
  });

  it('marks the root while the window is in the background', async () => {
    holdAnimationFrames();
    document.body.innerHTML = '<div id="root"></div>';
    const hasFocus = vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    await act(async () => {
      bootPage();
      await Promise.resolve();
    });
    expect(document.documentElement.classList.contains('window-in-background')).toBe(false);
    // The focus answer changes before the matching event is sent, so document.hasFocus() and the
    // event agree when the listener runs.
    hasFocus.mockReturnValue(false);
    window.dispatchEvent(new Event('blur'));
    expect(document.documentElement.classList.contains('window-in-background')).toBe(true);
    hasFocus.mockReturnValue(true);
    window.dispatchEvent(new Event('focus'));
    expect(document.documentElement.classList.contains('window-in-background')).toBe(false);
  });

  it('fails clearly on a document without its root element', () => {
    document.body.innerHTML = '';
    // The error is thrown synchronously, before anything is rendered, so no act is needed.
    expect(() => bootPage()).toThrow('The page document has no #root element');
  });
});
