/*
 * Renders the Activity inbox from the view model's state and sends the user's marks back to it.
 * The screen subscribes to the state, starts the first load and hands the state down through body
 * and list to the tiles. Nothing is kept locally: a tap calls the view model, and the change shows
 * when the next state arrives. The single pending id in that state reaches each tile, so a mark on
 * one entry also disables the buttons of the others.
 */
import { useCallback } from "react";
import type { SystemClock } from "../../core/utils/system_clock";
import type { NotificationItem } from "../../data/api/models/notification";
import { Emerge } from "../../design/emerge";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Fill, Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { ThinkingIndicator } from "../../design/thinking_indicator";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type {
  NotificationInboxLoaded,
  NotificationInboxState,
  NotificationInboxViewModel,
} from "./notification_inbox_view_model";
import { NotificationWording } from "./notification_wording";

export interface NotificationInboxScreenProps {
  readonly viewModel: NotificationInboxViewModel;
  readonly clock: SystemClock;
}

/** Activity: what the assistant brought the user, and why it chose to. */
export function NotificationInboxScreen({ viewModel, clock }: NotificationInboxScreenProps) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // Keeps the same function between renders while the view model is the same, so the refresh
  // handler changes only with the model.
  const reload = useCallback(() => viewModel.load(), [viewModel]);
  return (
    <KivoScreen
      title="Activity"
      subtitle="What KIVO brought you, and why it chose to."
      body={<InboxBody state={state} viewModel={viewModel} clock={clock} />}
      onRefresh={reload}
    />
  );
}

/**
 * Hands screenBody the two failure texts and a renderer for the loaded state. An empty inbox
 * counts as loaded, so it is told apart here, by the length of the list, and gets a message
 * instead of an empty list.
 */
function InboxBody({
  state,
  viewModel,
  clock,
}: NotificationInboxScreenProps & { readonly state: NotificationInboxState }) {
  return screenBody(
    state,
    {
      authRequired: "Sign in to see what I have brought you.",
      unavailable: "I could not fetch what I have brought you. Nothing has been missed.",
    },
    (loaded) =>
      loaded.notifications.length === 0 ? (
        <CenteredMessage message="Nothing has needed you. KIVO would rather hold something back than interrupt you with it." />
      ) : (
        <InboxList state={loaded} viewModel={viewModel} clock={clock} />
      ),
  );
}

/**
 * The list scrolls by itself: `minHeight: 0` lets it shrink below the height of its content inside
 * the flex column. The bottom padding adds the dock clearance and 16px to the device's safe-area
 * inset, so the last tile can be scrolled clear of both.
 */
function InboxList({
  state,
  viewModel,
  clock,
}: NotificationInboxScreenProps & { readonly state: NotificationInboxLoaded }) {
  // Read once per render, so all tiles measure their age against the same instant. The ages move
  // on only when the list renders again.
  const now = clock.now();
  return (
    <ul
      aria-label="Activity"
      style={{
        listStyle: "none",
        margin: 0,
        flex: "1 1 auto",
        minHeight: 0,
        overflowY: "auto",
        padding: `0 16px calc(env(safe-area-inset-bottom, 0px) + ${dockClearance + 16}px)`,
      }}
    >
      {state.notifications.map((item, index) => (
        <li key={item.notificationId}>
          <Emerge index={index} rise={14}>
            <ActivityTile
              item={item}
              now={now}
              pendingActionId={state.pendingActionId}
              viewModel={viewModel}
            />
          </Emerge>
        </li>
      ))}
    </ul>
  );
}

/**
 * Draws one entry in one of three ways: its own mark is pending (indicator, no buttons), another
 * entry's mark is pending (buttons without a handler), or nothing is pending (buttons that act).
 */
function ActivityTile({
  item,
  now,
  pendingActionId,
  viewModel,
}: {
  readonly item: NotificationItem;
  readonly now: Date;
  /**
   * The id of whichever entry is being marked, not necessarily this one; comparing it with the
   * item's own id picks the indicator.
   */
  readonly pendingActionId: string | null;
  readonly viewModel: NotificationInboxViewModel;
}) {
  const palette = useKivoPalette();
  // False while any entry is pending. The view model ignores a second mark in that time, so a live
  // button would do nothing when pressed.
  const idle = pendingActionId === null;
  // A read entry is muted in colour and loses "Seen", but it can still be dismissed.
  const read = item.isRead;
  return (
    <LivingSurface>
      <Row gap={12}>
        <Fill>
          <p
            style={{
              ...KivoType.body,
              color: cssColor(read ? palette.muted : palette.ink),
              margin: 0,
            }}
          >
            {NotificationWording._about(item)}
          </p>
          <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "4px 0 0" }}>
            {NotificationWording._standing(item, now)}
          </p>
        </Fill>
        <div style={{ flex: "none", display: "flex", alignItems: "center" }}>
          {pendingActionId === item.notificationId ? (
            <ThinkingIndicator size={16} />
          ) : (
            <>
              {read ? null : (
                <KivoButton
                  label="Seen"
                  tier={KivoButtonTier.quiet}
                  onPressed={idle ? () => void viewModel.markRead(item.notificationId) : undefined}
                />
              )}
              <KivoButton
                label="Dismiss"
                tier={KivoButtonTier.quiet}
                onPressed={idle ? () => void viewModel.dismiss(item.notificationId) : undefined}
              />
            </>
          )}
        </div>
      </Row>
    </LivingSurface>
  );
}
