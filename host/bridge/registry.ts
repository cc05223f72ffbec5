// One handler per bridge message. Owners (main, the preferences store, the updater manager)
// register their handlers here; the bridge host checks the sender, then looks the handler up.

export type RequestHandler = (payload: unknown) => unknown;
export type NoticeHandler = (payload: unknown) => void;
export type BlockingHandler = (payload: unknown) => unknown;

export interface BridgeRegistry {
  /** Request/reply: the answer (or a promise of it) goes back to the page; a throw rejects there. */
  handle(channel: string, handler: RequestHandler): void;
  /** One-way notice. */
  on(channel: string, handler: NoticeHandler): void;
  /** Blocking call: must answer synchronously and never throw. */
  handleSync(channel: string, handler: BlockingHandler): void;
  getRequestHandler(channel: string): RequestHandler | undefined;
  getNoticeHandler(channel: string): NoticeHandler | undefined;
  getBlockingHandler(channel: string): BlockingHandler | undefined;
}

export function createBridgeRegistry(): BridgeRegistry {
  const requests = new Map<string, RequestHandler>();
  const notices = new Map<string, NoticeHandler>();
  const blocking = new Map<string, BlockingHandler>();
  const add = <T>(map: Map<string, T>, channel: string, handler: T) => {
    if (map.has(channel)) throw new Error(`Bridge handler already registered: ${channel}`);
    map.set(channel, handler);
  };
  return {
    handle: (channel, handler) => add(requests, channel, handler),
    on: (channel, handler) => add(notices, channel, handler),
    handleSync: (channel, handler) => add(blocking, channel, handler),
    getRequestHandler: (channel) => requests.get(channel),
    getNoticeHandler: (channel) => notices.get(channel),
    getBlockingHandler: (channel) => blocking.get(channel),
  };
}
