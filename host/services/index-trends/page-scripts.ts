// The fixed functions the quote-page bridge runs inside EastMoney's quote page. Everything that
// varies (query, quote id, tokens, addresses, wbp2u) arrives as the JSON argument, never as
// script text; addresses are built with URLSearchParams. Each function is sent to the page on
// its own, so it uses nothing from this module but its argument.

/** One query key: a fixed value, the page-global callback name, or the page's wbp2u. */
export interface PageQueryParam {
  key: string;
  value?: string;
  fill?: 'callback' | 'wbp2u';
}

export interface PageScriptRequest {
  /** "search" resolves with the whole callback object, "quote" with its `data` member. */
  kind: 'search' | 'quote';
  url: string;
  params: PageQueryParam[];
  wbp2u: string;
  callbackPrefix: string;
  timeoutMs: number;
  timeoutText: string;
  failedText: string;
}

export interface PageStreamRequest {
  /** Stream address with "{shard}" where the shard number goes. */
  url: string;
  params: PageQueryParam[];
  wbp2u: string;
  timeoutMs: number;
}

/** The page's globals the functions use (the host is compiled without DOM types). */
interface PageScriptElement {
  src: string;
  async: boolean;
  onerror: (() => void) | null;
  remove(): void;
}

interface PageMessageEvent {
  data: string;
}

interface PageEventSource {
  onmessage: ((event: PageMessageEvent) => void) | null;
  onerror: (() => void) | null;
  close(): void;
}

interface PageGlobals {
  document: {
    createElement(tag: 'script'): PageScriptElement;
    head: { appendChild(element: PageScriptElement): void };
  };
  EventSource: new (url: string, init: { withCredentials: boolean }) => PageEventSource;
  [callback: string]: unknown;
}

/** A JSONP request by script element, cleaned up (callback, element, timer) however it ends. */
export function runPageScriptRequest(request: PageScriptRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const page = globalThis as unknown as PageGlobals;
    const callbackName = request.callbackPrefix + Math.random().toString(36).slice(2);
    const script = page.document.createElement('script');
    const cleanup = () => {
      clearTimeout(timer);
      try {
        delete page[callbackName];
      } catch {
        // a global that cannot be deleted is left behind
      }
      script.remove();
    };
    page[callbackName] = (payload: unknown) => {
      cleanup();
      if (request.kind === 'quote') {
        const data =
          typeof payload === 'object' && payload !== null ? (payload as { data?: unknown }).data : undefined;
        resolve(data ?? null);
      } else {
        resolve(payload);
      }
    };
    const query = new URLSearchParams();
    for (const param of request.params) {
      const value =
        param.fill === 'callback'
          ? callbackName
          : param.fill === 'wbp2u'
            ? request.wbp2u
            : (param.value ?? '');
      query.append(param.key, value);
    }
    script.src = `${request.url}?${query.toString()}`;
    script.async = true;
    script.onerror = () => {
      cleanup();
      reject(new Error(request.failedText));
    };
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(request.timeoutText));
    }, request.timeoutMs);
    page.document.head.appendChild(script);
  });
}

/** The minute stream through the page's own event-stream client, with the page's cookies. */
export function runPageTrendStream(request: PageStreamRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const page = globalThis as unknown as PageGlobals;
    const shard = Math.floor(Math.random() * 99) + 1;
    const query = new URLSearchParams();
    for (const param of request.params) {
      query.append(param.key, param.fill === 'wbp2u' ? request.wbp2u : (param.value ?? ''));
    }
    const address = `${request.url.replace('{shard}', String(shard))}?${query.toString()}`;
    const source = new page.EventSource(address, { withCredentials: true });
    let latest: Record<string, unknown> | null = null;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      source.close();
      outcome();
    };
    const timer = setTimeout(() => {
      finish(() => {
        if (latest) resolve(latest);
        else reject(new Error('Eastmoney trend timed out.'));
      });
    }, request.timeoutMs);
    source.onerror = () => {
      finish(() => reject(new Error('Eastmoney trend stream failed.')));
    };
    source.onmessage = (event) => {
      let payload: unknown;
      try {
        payload = JSON.parse(event.data);
      } catch {
        return;
      }
      if (typeof payload !== 'object' || payload === null) return;
      const data = (payload as { data?: unknown }).data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
      const trendData = data as Record<string, unknown>;
      latest = trendData;
      if ((payload as { full?: unknown }).full === 1 || Array.isArray(trendData.trends)) {
        finish(() => resolve(trendData));
      }
    };
  });
}
