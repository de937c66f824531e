import { type ReactNode, useEffect, useRef } from "react";
import { useAppLifecycle } from "../../design/app_lifecycle_scope";
import type { ShareOutcome } from "../../domain/capture/share_outcome";
import type { ShareChannel } from "../../platform/share_channel";
import type { SharedItem } from "../../platform/shared_item";

export interface ShareDriverProps {
  readonly channel: ShareChannel;
  /** Keeps a batch of shared items: `ReceiveSharedItems.call`. */
  readonly receive: (items: SharedItem[]) => Promise<ShareOutcome>;
  readonly onOutcome: (outcome: ShareOutcome) => void;
  /** The app was opened in order to capture. */
  readonly onCaptureRequest: () => void;
  readonly children?: ReactNode;
}

/**
 * Keeps what other apps share: the items shared while the app was away (at start and on every
 * return to the foreground) and those shared while it runs. It reports each batch that kept,
 * failed or brought something, and asks the platform each time whether the app was opened in
 * order to capture.
 */
export function ShareDriver({
  channel,
  receive,
  onOutcome,
  onCaptureRequest,
  children,
}: ShareDriverProps) {
  return (
    <>
      <ShareStart
        channel={channel}
        receive={receive}
        onOutcome={onOutcome}
        onCaptureRequest={onCaptureRequest}
      />
      {children}
    </>
  );
}

function ShareStart({ channel, receive, onOutcome, onCaptureRequest }: ShareDriverProps) {
  const lifecycle = useAppLifecycle();
  const latest = useRef({ receive, onOutcome, onCaptureRequest });
  latest.current = { receive, onOutcome, onCaptureRequest };
  const shown = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    shown.current = true;
    const handle = async (items: SharedItem[]): Promise<void> => {
      const outcome = await latest.current.receive(items);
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
