// A small typed event hub shared by the platform implementations: handlers per event, each call
// of `on` answers its remover, and `emit` runs a snapshot of the handlers (one may remove itself).
type HandlerMap<Events> = { [E in keyof Events]: (...args: never[]) => void };

export interface EventHub<Events extends HandlerMap<Events>> {
  on<E extends keyof Events>(event: E, handler: Events[E]): () => void;
  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void;
}

export function createEventHub<Events extends HandlerMap<Events>>(): EventHub<Events> {
  const handlers = new Map<keyof Events, Set<Events[keyof Events]>>();
  return {
    on: (event, handler) => {
      const set = handlers.get(event) ?? new Set();
      set.add(handler);
      handlers.set(event, set);
      return () => {
        set.delete(handler);
      };
    },
    emit: (event, ...args) => {
      for (const handler of [...(handlers.get(event) ?? [])]) {
        (handler as unknown as (...values: unknown[]) => void)(...args);
      }
    },
  };
}
