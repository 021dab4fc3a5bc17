// The little of a service worker's global scope that the app's worker uses.
// The project compiles against the page's library types, which lack the
// worker's own; these stand in for them.

export interface PrecacheEntry {
  url: string;
  revision?: string | null;
}

export interface WindowClientLike {
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface WorkerEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
  readonly notification?: Notification;
  readonly data?: { json(): unknown } | null;
}

export interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick' | 'push', listener: (event: WorkerEvent) => void): void;
}
