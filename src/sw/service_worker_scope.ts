/**
 * The few service-worker types the worker uses. The project type-checks against the window's
 * library, which lacks them, so they are written here as far as they are used.
 */
export interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  /** The page in the tab that the navigation replaces, when there is one. */
  readonly clientId: string;
  respondWith(response: Response | Promise<Response>): void;
}

export interface WindowClientLike {
  readonly id: string;
  readonly type: string;
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

/** A tap on a notification the worker showed. */
export interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}

/** A push message for the app. */
export interface PushEventLike extends ExtendableEventLike {
  readonly data: { text(): string } | null;
}

export interface ClientsLike {
  get(id: string): Promise<WindowClientLike | undefined>;
  matchAll(options: { type: "window"; includeUncontrolled?: boolean }): Promise<WindowClientLike[]>;
  claim(): Promise<void>;
  openWindow(url: string): Promise<unknown>;
}

export interface ServiceWorkerScopeLike {
  readonly location: { readonly origin: string };
  readonly caches: CacheStorage;
  readonly indexedDB: IDBFactory;
  readonly clients: ClientsLike;
  readonly registration: {
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  addEventListener(
    type: "install" | "activate",
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  addEventListener(
    type: "notificationclick",
    listener: (event: NotificationEventLike) => void,
  ): void;
  addEventListener(type: "push", listener: (event: PushEventLike) => void): void;
}
