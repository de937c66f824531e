import { type ReactNode, useEffect, useRef } from "react";
import { useAppLifecycle } from "../../design/app_lifecycle_scope";
import type { ShareOutcome } from "../../domain/capture/share_outcome";
import type { ShareChannel } from "../../platform/share_channel";
import type { SharedItem } from "../../platform/shared_item";

export interface ShareDriverProps {
  readonly channel: ShareChannel;
  /** Keeps a batch of shared items: `ReceiveSharedItems.call`. */
  readonly receive: (items: SharedItem[]) => Promise<ShareOutcome>;
  /**
   * Asks the user whether to keep `count` shared items whose source could not be told; answers
   * true only for a yes.
   */
  readonly confirm: (count: number) => Promise<boolean>;
  readonly onOutcome: (outcome: ShareOutcome) => void;
  /** The app was opened in order to capture. */
  readonly onCaptureRequest: () => void;
  readonly children?: ReactNode;
}

/**
 * Keeps what other apps share: the items shared while the app was away (at start and on every
 * return to the foreground) and those shared while it runs. It reports each batch that kept,
 * failed or brought something, and asks the platform each time whether the app was opened in
 * order to capture. Items whose source could not be told (`askFirst`) are kept only once the user
 * says yes; until then nothing of them is kept or sent, and a no drops them.
 */
export function ShareDriver({
  channel,
  receive,
  confirm,
  onOutcome,
  onCaptureRequest,
  children,
}: ShareDriverProps) {
  return (
    <>
      <ShareStart
        channel={channel}
        receive={receive}
        confirm={confirm}
        onOutcome={onOutcome}
        onCaptureRequest={onCaptureRequest}
      />
      {children}
    </>
  );
}

function ShareStart({ channel, receive, confirm, onOutcome, onCaptureRequest }: ShareDriverProps) {
  const lifecycle = useAppLifecycle();
  const latest = useRef({ receive, confirm, onOutcome, onCaptureRequest });
  latest.current = { receive, confirm, onOutcome, onCaptureRequest };
  const shown = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    shown.current = true;
    const handle = async (items: SharedItem[]): Promise<void> => {
      const asking = items.filter((item) => item.askFirst).length;
      const yes = asking > 0 && shown.current && (await latest.current.confirm(asking));
      const batch = yes ? items : items.filter((item) => !item.askFirst);
      if (batch.length === 0) return;
      const outcome = await latest.current.receive(batch);
      if (shown.current && !outcome.isEmpty) latest.current.onOutcome(outcome);
    };
    const drain = async (): Promise<void> => {
      const items = await channel.drain();
      if (items.length > 0) await handle(items);
      const wantsCapture = await channel.takeCaptureRequest();
      if (wantsCapture && shown.current) latest.current.onCaptureRequest();
    };
    // A batch that could not be kept at all is simply not reported; the channel has let it go.
    const quietly = (work: Promise<void>) => void work.catch(() => {});
    const stopObserving = lifecycle?.subscribeResumed(() => quietly(drain()));
    const stopListening = channel.subscribeIncoming((items) => quietly(handle(items)));
    // Once per driver: a second run of this effect (a strict-mode trial) must not drain again.
    if (!started.current) {
      started.current = true;
      quietly(drain());
    }
    return () => {
      shown.current = false;
      stopListening();
      stopObserving?.();
    };
  }, [channel, lifecycle]);
  return null;
}
