import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, makeSnapshot, removeFakeBridge } from '../test-support';
import { fetchDashboardSnapshot } from './fetch-dashboard';

function stubFetch(answer: () => Promise<Response>) {
  const fetchMock = vi.fn((_input: string) => answer());
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  removeFakeBridge();
});

describe('fetchDashboardSnapshot', () => {
  it('answers the bridge reply without asking the loopback address', async () => {
    const snapshot = makeSnapshot();
    installFakeBridge({ getDashboardSnapshot: vi.fn(async () => snapshot) });
    const fetchMock = stubFetch(async () => new Response('{}'));
    await expect(fetchDashboardSnapshot({ allowLoopback: true })).resolves.toBe(snapshot);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('never asks the loopback address in a production build', async () => {
    installFakeBridge({ getDashboardSnapshot: vi.fn(async () => Promise.reject(new Error('host failed'))) });
    // A valid dashboard is on offer here, so a forbidden loopback call would resolve instead of
    // rejecting.
    const fetchMock = stubFetch(async () => Response.json(makeSnapshot()));
    await expect(fetchDashboardSnapshot({ allowLoopback: false })).rejects.toThrow('host failed');
    removeFakeBridge();
    await expect(fetchDashboardSnapshot({ allowLoopback: false })).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('without the bridge member asks the loopback address at once and reports its own error', async () => {
    installFakeBridge();
    // Status 503 fails the `ok` check before the body, which is not JSON, would be parsed.
    const fetchMock = stubFetch(async () => new Response('nope', { status: 503 }));
    await expect(fetchDashboardSnapshot({ allowLoopback: true })).rejects.toThrow('HTTP 503');
    expect(fetchMock.mock.calls[0]?.[0]).toBe('http://127.0.0.1:46321/api/dashboard');
  });

  it('takes a loopback answer only when it is shaped like a dashboard', async () => {
    installFakeBridge();
    // Refused twice over: `summary` is missing and `funds` is a string, not an array.
    stubFetch(async () => Response.json({ funds: 'many' }));
    await expect(fetchDashboardSnapshot({ allowLoopback: true })).rejects.toThrow('not a dashboard snapshot');
    const snapshot = makeSnapshot();
    stubFetch(async () => Response.json(snapshot));
    // Equality rather than identity, because the JSON round trip builds a new object.
    await expect(fetchDashboardSnapshot({ allowLoopback: true })).resolves.toEqual(snapshot);
  });

  it('reports the bridge time-out when the fallback fails too', async () => {
    // Must precede the request, so that its 60 s timer is set on the fake clock.
    vi.useFakeTimers();
    installFakeBridge({ getDashboardSnapshot: vi.fn(() => new Promise(() => undefined)) });
    stubFetch(async () => Promise.reject(new TypeError('connection refused')));
    const result = fetchDashboardSnapshot({ allowLoopback: true });
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // unhandled during the advance.
    const settled = expect(result).rejects.toThrow('Dashboard snapshot timed out after 60000ms');
    await vi.advanceTimersByTimeAsync(60_000);
    await settled;
  });
});
