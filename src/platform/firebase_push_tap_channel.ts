import { PushTapProtocol } from "./push_tap_protocol";

/** The page's side of the service worker: its messages. */
export interface WorkerMessages {
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
}

/** The page's address, and a way to replace it without a reload. */
export interface PageAddress {
  readonly href: string;
  replace(url: string): void;
}

/**
 * The targets of taps on the app's notification: each tap while the app runs comes as a message
 * from the app's service worker (never from a page), and the tap that opened the app as a
 * parameter of its address, which is taken out of the address once read.
 */
export class FirebasePushTapChannel {
  private _initial: string | null;

  constructor(
    private readonly _messages: WorkerMessages,
    address: PageAddress,
  ) {
    const url = new URL(address.href);
    const target = url.searchParams.get(PushTapProtocol.targetParameter);
    this._initial = target === null || target === "" ? null : target;
    if (target !== null) {
      url.searchParams.delete(PushTapProtocol.targetParameter);
      address.replace(url.href);
    }
  }

  subscribeTaps(listener: (link: string) => void): () => void {
    const onMessage = (event: { readonly data: unknown }) => {
      const target = FirebasePushTapChannel.targetOf(event.data);
      if (target !== null) listener(target);
    };
    this._messages.addEventListener("message", onMessage);
    return () => this._messages.removeEventListener("message", onMessage);
  }

  /** The target of the tap that opened the app, once. */
  async initialDeepLink(): Promise<string | null> {
    const initial = this._initial;
    this._initial = null;
    return initial;
  }

  /** The target of a tap message; null for any other message or an empty target. */
  static targetOf(data: unknown): string | null {
    if (typeof data !== "object" || data === null) return null;
    const message = data as { type?: unknown; target?: unknown };
    if (message.type !== PushTapProtocol.messageType) return null;
    return typeof message.target === "string" && message.target !== "" ? message.target : null;
  }
}
