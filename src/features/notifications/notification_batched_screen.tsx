/*
 * Draws the grouped inbox from the state of its view model. The screen subscribes to that state,
 * asks for the first load and offers a reload; the body then chooses between the messages and the
 * list, and the list turns each entry into a `TopicCard` borrowed from the digest screen. Data
 * flows one way, from view model to cards, and the cards here offer no actions.
 */
import { useCallback } from "react";
import { assertNever } from "../../core/utils/assert_never";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type {
  NotificationBatchedLoaded,
  NotificationBatchedState,
  NotificationBatchedViewModel,
} from "./notification_batched_view_model";
import { TopicCard } from "./notification_digest_screen";
import { NotificationWording } from "./notification_wording";

/**
 * Called below as a bare function, so `_pretty` must not rely on `this`.
 */
const pretty = NotificationWording._pretty;

/** Grouped: the inbox as the backend groups it, single notifications and groups of like ones. */
export function NotificationBatchedScreen({
  viewModel,
}: {
  readonly viewModel: NotificationBatchedViewModel;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // Keeps the same function while the view model is the same, and returns the promise of `load`,
  // so `onRefresh` is given something it can wait for.
  const reload = useCallback(() => viewModel.load(), [viewModel]);
  return <KivoScreen title="Grouped" body={<BatchedBody state={state} />} onRefresh={reload} />;
}

function BatchedBody({ state }: { readonly state: NotificationBatchedState }) {
  // The callback is handed the loaded state, which is why it can read `entries` without checking
  // the kind again. An empty inbox counts as loaded and gets its own message, apart from the
  // failure texts.
  return screenBody(
    state,
    {
      authRequired: "Sign in to see your notifications.",
      unavailable: "I could not load this just now. Nothing has changed.",
    },
    (loaded) =>
      loaded.entries.length === 0 ? (
        <CenteredMessage message="No notifications right now." />
      ) : (
        <BatchedList state={loaded} />
      ),
  );
}

function BatchedList({ state }: { readonly state: NotificationBatchedLoaded }) {
  const palette = useKivoPalette();
  return (
    <div
      style={{
        flex: "1 1 auto",
        minHeight: 0,
        overflowY: "auto",
        padding: `0 16px calc(env(safe-area-inset-bottom, 0px) + ${dockClearance + 16}px)`,
      }}
    >
      {state.entries.map((entry, index) => {
        switch (entry.kind) {
          case "single": {
            // With no reasons the subtitle is null and the card drops that line, where an empty
            // string would leave a blank paragraph. Two reasons, "a" and "b", read "a, b".
            const reasons = entry.notification.reasons;
            return (
              <TopicCard
                // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id of their own
                key={index}
                title={pretty(entry.notification.category)}
                subtitle={reasons.length === 0 ? null : reasons.join(", ")}
                trailing={null}
              />
            );
          }
          // A group of 3 reads "3 grouped items on this topic" and repeats the 3 at the right.
          case "batch":
            return (
              <TopicCard
                // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id of their own
                key={index}
                leading={<KivoIcon name="layers" size={20} />}
                title={pretty(entry.category)}
                subtitle={`${entry.count} grouped items on this topic`}
                trailing={
                  <span style={{ ...KivoType.label, color: cssColor(palette.muted) }}>
                    {entry.count}
                  </span>
                }
              />
            );
          // Unreachable while each kind has a case. A kind added to the union makes this call a
          // type error until it is handled above.
          default:
            return assertNever(entry);
        }
      })}
    </div>
  );
}
