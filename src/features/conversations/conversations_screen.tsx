/*
 * Draws the Talk page from the view model's state and turns taps into calls on it. The list loads
 * after the first frame; from then on the page redraws whenever the state changes, and
 * `screenBody` picks the sentence or the list that fits. Starting a conversation and tapping an
 * existing one both end in `open`, which waits for the thread to close and then reloads, so
 * changes made there appear in the list. Archiving and deleting go straight to the view model,
 * which reloads by itself.
 */
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useState } from "react";
import type { SystemClock } from "../../core/utils/system_clock";
import type { Conversation } from "../../data/api/models/conversation";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Row, Stack } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { useBackCloses } from "../../design/navigation/use_back_closes";
import { Presence, PresenceMood } from "../../design/presence";
import { RouteNames } from "../shared/route_names";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { conversationTitle, conversationWhen } from "./conversation_texts";
import type { ConversationsViewModel } from "./conversations_view_model";

/**
 * `authRequired`, `unavailable` and `empty` each replace the whole list, while `start` stays on
 * its button in every state, because that button sits outside the list.
 */
export const conversationsTexts = {
  title: "Talk",
  subtitle:
    "Think something through. KIVO answers from your own notes and shows you which ones it used.",
  start: "What do you want to think through?",
  authRequired: "Sign in to think something through.",
  unavailable: "KIVO can’t start a conversation right now.",
  empty:
    "Nothing here yet. Ask KIVO something and it answers from what you have given it — and nothing said here is kept unless you decide it should be.",
  menu: "More for this conversation",
} as const;

/** The active conversations, a new one started, one opened, archived or deleted. */
export function ConversationsScreen({
  viewModel,
  clock,
}: {
  readonly viewModel: ConversationsViewModel;
  /**
   * Passed in so that the time texts depend on a clock the caller controls.
   */
  readonly clock: SystemClock;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const navigator = useNavigator();
  const palette = useKivoPalette();
  /** Opens a thread and, when it closes with the list still shown, loads the list again. */
  const open = async (id: string) => {
    // Waits for as long as the thread is open. With no navigator there is nothing to wait for, and
    // the reload follows at once.
    await navigator?.pushNamed(RouteNames.conversation.of(id));
    // The page may have been torn down while the thread was on top, and a disposed view model must
    // not be loaded.
    if (!viewModel.isDisposed) await viewModel.load();
  };
  const start = async () => {
    // Null covers a tap during another start, a failed request and a lack of token. In each case
    // no thread opens; for the last one the view model has already moved the page to its sign-in
    // sentence.
    const made = await viewModel.start();
    if (made !== null) await open(made.id);
  };
  const list = screenBody(
    state,
    {
      authRequired: (
        <KivoStateView message={conversationsTexts.authRequired} mood={PresenceMood.resting} />
      ),
      unavailable: (
        <KivoStateView message={conversationsTexts.unavailable} mood={PresenceMood.resting} />
      ),
    },
    (loaded) => {
      // Reached only after a successful load, so an empty list means there are no active
      // conversations, not that they could not be read. Archiving or deleting the last one leads
      // here as well.
      if (loaded.conversations.length === 0) {
        return <KivoStateView message={conversationsTexts.empty} mood={PresenceMood.listening} />;
      }
      // This element scrolls, not the page, so the start button above stays in place. The bottom
      // padding adds 24px to the dock's clearance, letting the last tile scroll free of it.
      return (
        <div
          style={{
            height: "100%",
            overflowY: "auto",
            padding: `8px 20px ${dockClearance + 24}px`,
            boxSizing: "border-box",
          }}
        >
          {loaded.conversations.map((conversation, index) => (
            <Emerge key={conversation.id} index={index} rise={14}>
              <ConversationTile
                conversation={conversation}
                now={clock.now()}
                onOpen={() => void open(conversation.id)}
                onArchive={() => void viewModel.archive(conversation.id)}
                onDelete={() => void viewModel.delete(conversation.id)}
              />
            </Emerge>
          ))}
        </div>
      );
    },
  );
  return (
    <KivoScreen
      title={conversationsTexts.title}
      subtitle={conversationsTexts.subtitle}
      living
      onRefresh={() => viewModel.load()}
      body={
        <Stack fullHeight>
          <div style={{ padding: "4px 20px 8px" }}>
            <LivingSurface onTap={() => void start()}>
              <Row gap={12}>
                <Presence size={32} mood={PresenceMood.listening} />
                <span
                  style={{
                    ...KivoType.voiceSmall,
                    color: cssColor(palette.muted),
                    flex: "1 1 auto",
                  }}
                >
                  {conversationsTexts.start}
                </span>
                <KivoIcon name="outward" size={20} color={cssColor(palette.accent)} />
              </Row>
            </LivingSurface>
          </div>
          <Stack fill>{list}</Stack>
        </Stack>
      }
    />
  );
}

/**
 * One conversation with its menu. It keeps no copy of the conversation and changes nothing itself:
 * the three callbacks tell the list what was chosen, and the tile disappears when the reloaded
 * list no longer holds it.
 */
function ConversationTile({
  conversation,
  now,
  onOpen,
  onArchive,
  onDelete,
}: {
  readonly conversation: Conversation;
  /**
   * Read by the parent on each render, so the time text moves on only when the list is drawn
   * again.
   */
  readonly now: Date;
  readonly onOpen: () => void;
  readonly onArchive: () => void;
  readonly onDelete: () => void;
}) {
  const palette = useKivoPalette();
  // Serves as both the menu's anchor and its open flag: null is closed, and an element is the
  // button the menu hangs from. One value keeps the two from disagreeing.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // While the menu is open, going back closes it instead of leaving the page.
  useBackCloses(menuAt !== null, () => setMenuAt(null));
  // Null when there is no time to tell, and then the second line is left out entirely.
  const when = conversationWhen(conversation, now);
  // Closes the menu before acting, because archiving or deleting reloads the list and can remove
  // this tile along with the menu's anchor.
  const choose = (act: () => void) => {
    setMenuAt(null);
    act();
  };
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface
        onTap={onOpen}
        trailing={
          <IconButton
            aria-label={conversationsTexts.menu}
            size="small"
            onClick={(event) => setMenuAt(event.currentTarget)}
            sx={{ color: cssColor(palette.muted) }}
          >
            <KivoIcon name="more" size={20} />
          </IconButton>
        }
      >
        <p
          style={{
            ...KivoType.bodyLarge,
            fontWeight: 700,
            color: cssColor(palette.ink),
            margin: 0,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {conversationTitle(conversation)}
        </p>
        {when === null ? null : (
          <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "4px 0 0" }}>
            {when}
          </p>
        )}
      </LivingSurface>
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        <MenuItem onClick={() => choose(onArchive)}>Archive</MenuItem>
        <MenuItem onClick={() => choose(onDelete)}>Delete</MenuItem>
      </Menu>
    </div>
  );
}
