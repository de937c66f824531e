/*
 * Draws the digest by topic, with a menu on each card that changes how the topic is placed. The
 * view model's state comes down through the body to the cards, and a choice in a menu goes back up
 * through `setPlacement`, whose effect returns as new state. Muted topics get a section of their
 * own below the digest. The digest can be shown without preferences, in which case the cards carry
 * no menus. `TopicCard` is exported because the grouped inbox uses it too.
 */
import { type ReactNode, useCallback } from "react";
import { DigestPlacement } from "../../data/api/models/digest_preference";
import { cssColor } from "../../design/kivo_colors";
import { Fill, SectionHeader } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type {
  NotificationDigestLoaded,
  NotificationDigestState,
  NotificationDigestViewModel,
} from "./notification_digest_view_model";
import { NotificationWording } from "./notification_wording";
import { PlacementMenu } from "./placement_menu";

/**
 * Taken off its class and called bare, so `_pretty` has to work without `this`.
 */
const pretty = NotificationWording._pretty;

/** "Nothing to summarise from the last 24 hours." */
function nothingLine(hours: number): string {
  return `Nothing to summarise from the last ${hours} hours.`;
}

/** Digest: the last day's notifications by topic, and how each topic is placed. */
export function NotificationDigestScreen({
  viewModel,
}: {
  readonly viewModel: NotificationDigestViewModel;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // Returns the promise of `load` to `onRefresh`, and stays the same function until the view model
  // changes.
  const reload = useCallback(() => viewModel.load(), [viewModel]);
  return (
    <KivoScreen
      title="Digest"
      body={<DigestBody state={state} viewModel={viewModel} />}
      onRefresh={reload}
    />
  );
}

function DigestBody({
  state,
  viewModel,
}: {
  readonly state: NotificationDigestState;
  readonly viewModel: NotificationDigestViewModel;
}) {
  // Covers the states that have no digest to show with the two messages; `DigestLoaded` is drawn
  // from the loaded state alone.
  return screenBody(
    state,
    {
      authRequired: "Sign in to see your digest.",
      unavailable: "I could not put your digest together. Nothing in it has been lost.",
    },
    (loaded) => <DigestLoaded state={loaded} viewModel={viewModel} />,
  );
}

/**
 * Lays out the summary line, the topics and then the muted section. It keeps no state of its own:
 * which menu is pending comes from the view model.
 */
function DigestLoaded({
  state,
  viewModel,
}: {
  readonly state: NotificationDigestLoaded;
  readonly viewModel: NotificationDigestViewModel;
}) {
  const palette = useKivoPalette();
  const { digest, preferences } = state;
  const hours = digest.window.hours;
  // Preferences are null when they could not be read, and the muted section is then left out as if
  // nothing were muted.
  const muted = preferences?.muted ?? [];
  // Both lists must be empty for the bare message. With no topics but one muted category, the page
  // is still drawn, as the muted card's menu is the way on this screen to bring that category
  // back.
  if (digest.categories.length === 0 && muted.length === 0) {
    return <CenteredMessage message={nothingLine(hours)} />;
  }
  const small = { ...KivoType.whisper, color: cssColor(palette.muted), margin: 0 };
  // Gives no menu without preferences, since there would be no current placement to mark. Pending
  // is matched by category, so if a category appears on two cards both show it. The answer of
  // `setPlacement` is dropped here, because the outcome is seen through the state.
  const menu = (category: string, current: DigestPlacement) =>
    preferences === null ? null : (
      <PlacementMenu
        category={category}
        current={current}
        pending={state.pendingCategory === category}
        onChoose={(placement) => void viewModel.setPlacement(category, placement)}
      />
    );
  // Taken from the digest and not summed from the cards. A total of 1 over 24 hours reads "1 item
  // from the last 24 hours", and 2 reads "2 items".
  const total = digest.totalCount;
  return (
    <div
      style={{
        flex: "1 1 auto",
        minHeight: 0,
        overflowY: "auto",
        padding: `0 16px calc(env(safe-area-inset-bottom, 0px) + ${dockClearance + 16}px)`,
      }}
    >
      <p style={{ ...small, padding: "0 8px 12px" }}>
        {digest.categories.length === 0
          ? nothingLine(hours)
          : `${total} item${total === 1 ? "" : "s"} from the last ${hours} hours, grouped by topic.`}
      </p>
      {digest.categories.map((topic, index) => {
        // The reasons come from the topic's representative notification and do not speak for the
        // whole topic. Without them the line names the representative's category, as in "Most
        // recent: Goal".
        const reasons = topic.representative.reasons;
        return (
          <TopicCard
            // biome-ignore lint/suspicious/noArrayIndexKey: topics may repeat a category
            key={index}
            title={pretty(topic.category)}
            subtitle={
              reasons.length > 0
                ? reasons.join(", ")
                : `Most recent: ${pretty(topic.representative.category)}`
            }
            trailing={
              <>
                <span style={{ ...KivoType.label, color: cssColor(palette.muted) }}>
                  {topic.count}
                </span>
                {preferences === null
                  ? null
                  : menu(topic.category, preferences.placementFor(topic.category))}
              </>
            }
          />
        );
      })}
      {muted.length === 0 ? null : (
        <>
          <SectionHeader as="p" margin="20px 8px 4px">
            MUTED
          </SectionHeader>
          <p style={{ ...small, padding: "0 8px 12px" }}>
            Left out of the digest. They still arrive as usual — only the summary skips them.
          </p>
          {muted.map((preference, index) => (
            <TopicCard
              // biome-ignore lint/suspicious/noArrayIndexKey: preferences may repeat a category
              key={index}
              title={pretty(preference.category)}
              subtitle={null}
              trailing={menu(preference.category, DigestPlacement.muted)}
            />
          ))}
        </>
      )}
    </div>
  );
}

/** One topic: its name, a small line under it, and what stands at its right. */
export function TopicCard({
  leading,
  title,
  subtitle,
  trailing,
}: {
  /**
   * Left undefined by the digest's cards, which drops the slot and its gap; the grouped inbox puts
   * an icon here for a group.
   */
  readonly leading?: ReactNode;
  readonly title: string;
  /**
   * Null removes the line and its top margin, leaving the title alone.
   */
  readonly subtitle: string | null;
  readonly trailing: ReactNode;
}) {
  const palette = useKivoPalette();
  // The row's `data-topic` attribute has no styling role: the screen test climbs from the title to
  // it to find the card, so it must stay on an element that holds both title and trailing. The two
  // side slots do not shrink, so a long title cannot squeeze the count or the menu.
  return (
    <LivingSurface margin="0 0 10px">
      <div style={{ display: "flex", alignItems: "center", gap: 12 }} data-topic="">
        {leading === undefined ? null : (
          <span style={{ flex: "none", display: "flex", color: cssColor(palette.muted) }}>
            {leading}
          </span>
        )}
        <Fill>
          <p style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0 }}>{title}</p>
          {subtitle === null ? null : (
            <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "4px 0 0" }}>
              {subtitle}
            </p>
          )}
        </Fill>
        <div style={{ flex: "none", display: "flex", alignItems: "center", gap: 8 }}>
          {trailing}
        </div>
      </div>
    </LivingSurface>
  );
}
