// App events: named signals sent inside the app to every listener.

/** The app's events and the value each carries. */
export interface AppEventMap {
  /** The home screen asks for a push re-synchronisation. */
  preUpdateBDNotify: undefined;
  /** The backend accepted a new notification choice. */
  updateNotificaCkecked: unknown;
}

export type AppEventName = keyof AppEventMap;

export interface AppEvents {
  emit<K extends AppEventName>(name: K, value?: AppEventMap[K]): void;
  /** Listens until the returned function is called. */
  on<K extends AppEventName>(name: K, handler: (value: AppEventMap[K] | undefined) => void): () => void;
}

export function createAppEvents(): AppEvents {
  const handlers = new Map<AppEventName, Set<(value: unknown) => void>>();
  return {
    emit(name, value) {
      // A copy: a handler that unsubscribes (or subscribes) while the event is delivered changes the next one.
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          h(value);
        } catch (e) {
          // One failing listener does not keep the event from the others.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    },
    on(name, handler) {
      const set = handlers.get(name) ?? new Set();
      handlers.set(name, set);
      const h = handler as (value: unknown) => void;
      set.add(h);
      return () => void set.delete(h);
    },
  };
}
