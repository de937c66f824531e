import { type ReactNode, useEffect, useRef } from "react";
import { useRootNavigator } from "../../design/navigation/navigation_scope";
import type { PushTapChannel } from "../../domain/push/push_tap_channel";
import { resolveDeepLinkRoute } from "./resolve_deep_link_route";

export interface PushTapDriverProps {
  readonly channel: PushTapChannel;
  readonly children?: ReactNode;
}

/**
 * Opens the commitment of a tapped notification over the shell and its dock, on the root
 * navigator: the tap that launched the app once, and each tap while it runs.
 */
export function PushTapDriver({ channel, children }: PushTapDriverProps) {
  return (
    <>
      <PushTapStart channel={channel} />
      {children}
    </>
  );
}

function PushTapStart({ channel }: { readonly channel: PushTapChannel }) {
  const navigator = useRootNavigator();
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;
  const shown = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    shown.current = true;
    const open = (link: string | null) => {
      const route = resolveDeepLinkRoute(link);
      if (route === null || !shown.current) return;
      void latestNavigator.current?.pushNamed(route);
    };
    const stop = channel.subscribeTaps(open);
    if (!started.current) {
      started.current = true;
      void channel.initialDeepLink().then(open, () => {});
    }
    return () => {
      shown.current = false;
      stop();
    };
  }, [channel]);
  return null;
}
