/*
 * Shows the links a user has kept, with a field above them for adding another. The screen holds no
 * link data: it draws the view model's state, and each button or submit calls a view model method
 * whose outcome comes back as a new state. The one thing kept locally is the text being typed.
 * While an action runs, the cards' buttons have no handler and the card concerned is dimmed.
 */
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import { useRef, useState } from "react";
import type { UrlSource } from "../../data/api/models/url_source";
import { Emerge } from "../../design/emerge";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Row, Stack } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType, rem } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { isRead, linkHeading, linkPathLine, linkProvenance } from "./link_texts";
import type { UrlSourcesLoaded, UrlSourcesViewModel } from "./url_sources_view_model";

export const urlSourcesTexts = {
  signIn: "Sign in to keep links.",
  unavailable: "KIVO can’t reach your links right now.",
  empty:
    "Nothing kept here yet. Hand KIVO a link and it holds on to it — the address, exactly as you gave it.",
  standing: "KIVO holds the address and nothing more. It opens a page only when you ask it to.",
} as const;

export interface UrlSourcesScreenProps {
  /**
   * The now function below can be replaced, which lets a caller fix the time that the "Kept ..."
   * texts are measured from.
   */
  readonly viewModel: UrlSourcesViewModel;
  /** The device's current time, for when each link was kept. */
  readonly now?: () => Date;
}

/** The links the user handed over, with a field to keep one more. */
export function UrlSourcesScreen({ viewModel, now = () => new Date() }: UrlSourcesScreenProps) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // now() is called once per drawing of the list, so all cards measure their age from the same
  // instant.
  const below = screenBody(
    state,
    { authRequired: urlSourcesTexts.signIn, unavailable: urlSourcesTexts.unavailable },
    (loaded) =>
      loaded.sources.length === 0 ? (
        <CenteredMessage message={urlSourcesTexts.empty} />
      ) : (
        <LinkList state={loaded} viewModel={viewModel} now={now()} />
      ),
  );
  // The field stands outside the state-dependent part, so it stays in place, with its text, while
  // the list loads, fails or is empty.
  return (
    <KivoScreen
      title="Links"
      body={
        <Stack fill>
          <div style={{ flex: "none", padding: "0 20px" }}>
            <KeepField viewModel={viewModel} />
          </div>
          {below}
        </Stack>
      }
      onRefresh={() => viewModel.load()}
    />
  );
}

function KeepField({ viewModel }: { readonly viewModel: UrlSourcesViewModel }) {
  const palette = useKivoPalette();
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);
  // Resolves to nothing: the caller has no result to look at, because success empties the field
  // and other outcomes show through the view model's state.
  const save = async () => {
    // Takes the focus off the field before the request starts, which also closes an on-screen
    // keyboard.
    input.current?.blur();
    // The field is emptied only after a save that worked. For "notes", which is not an address,
    // save answers false and the text stays to be corrected.
    if (await viewModel.save(text)) setText("");
  };
  return (
    <LivingSurface padding="6px 6px 6px 16px">
      <form
        style={{ display: "flex", alignItems: "center", gap: 8 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void save();
        }}
      >
        <InputBase
          inputRef={input}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="Somewhere worth coming back to"
          inputProps={{
            "aria-label": "A link to keep",
            inputMode: "url",
            autoCorrect: "off",
            autoCapitalize: "off",
            spellCheck: false,
            enterKeyHint: "done",
          }}
          sx={{ flex: "1 1 auto", ...KivoType.body, color: cssColor(palette.ink) }}
        />
        <Tooltip title="Keep">
          <IconButton aria-label="Keep" type="submit">
            <KivoIcon name="outward" size={22} color={cssColor(palette.accent)} />
          </IconButton>
        </Tooltip>
      </form>
    </LivingSurface>
  );
}

function LinkList({
  state,
  viewModel,
  now,
}: {
  readonly state: UrlSourcesLoaded;
  readonly viewModel: UrlSourcesViewModel;
  readonly now: Date;
}) {
  // The standing text and any notice take position 0 in the entrance order, so the links start at
  // 1. Links are keyed by their id, so a card keeps its element when a newly kept link is put in
  // front of it. The notice has the status role so that screen readers announce it when it
  // changes.
  const palette = useKivoPalette();
  return (
    <div style={{ flex: "1 1 auto", overflowY: "auto", padding: "4px 20px 96px" }}>
      <Emerge index={0}>
        <div style={{ margin: "4px 4px 14px" }}>
          <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: 0 }}>
            {urlSourcesTexts.standing}
          </p>
          {state.notice === null ? null : (
            <p
              role="status"
              style={{ ...KivoType.body, color: cssColor(palette.accent), margin: "8px 0 0" }}
            >
              {state.notice}
            </p>
          )}
        </div>
      </Emerge>
      {state.sources.map((link, index) => (
        <Emerge key={link.urlSourceId} index={index + 1}>
          <LinkCard
            link={link}
            busy={state.busy}
            dimmed={state.busy && state.busyId === link.urlSourceId}
            viewModel={viewModel}
            now={now}
          />
        </Emerge>
      ))}
    </div>
  );
}

function LinkCard({
  link,
  busy,
  dimmed,
  viewModel,
  now,
}: {
  readonly link: UrlSource;
  /**
   * True while an action runs for whichever link, or for a link being added; it takes the handlers
   * off every card.
   */
  readonly busy: boolean;
  /**
   * True just for the card the running action is about. During a save busyId is null, so no card
   * is dimmed.
   */
  readonly dimmed: boolean;
  readonly viewModel: UrlSourcesViewModel;
  readonly now: Date;
}) {
  const palette = useKivoPalette();
  const read = isRead(link);
  const path = linkPathLine(link);
  // Taken from the metadata only when the page counts as read, so a description that came with an
  // unreal result is never shown. It can still be null for a page that has just a title.
  const description = read ? link.metadata.description : null;
  const muted = { ...KivoType.body, color: cssColor(palette.muted), margin: "4px 0 0" };
  // Wraps an action as a button handler, or gives undefined while busy so that a press does
  // nothing. The boolean answer is dropped on purpose: success and failure both reach the screen
  // through the state.
  const act = (action: () => Promise<boolean>) => (busy ? undefined : () => void action());
  // "Open the page" disappears once the page has been read, but stays after a look-up that found
  // nothing, so it can be tried again. The other two buttons are there in both cases.
  return (
    <div style={{ opacity: dimmed ? 0.55 : 1, transition: "opacity 200ms" }}>
      <LivingSurface>
        <h3
          style={{
            ...KivoType.voiceSmall,
            fontSize: rem(18),
            color: cssColor(palette.ink),
            margin: 0,
            overflowWrap: "anywhere",
          }}
        >
          {linkHeading(link)}
        </h3>
        {path === null ? null : <p style={{ ...muted, overflowWrap: "anywhere" }}>{path}</p>}
        {description === null ? null : (
          <p
            style={{
              ...muted,
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {description}
          </p>
        )}
        <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "8px 0 4px" }}>
          {linkProvenance(link, now)}
        </p>
        <Row align="stretch" wrap gap={4} margin="0 0 0 -12px">
          {read ? null : (
            <KivoButton
              label="Open the page"
              tier={KivoButtonTier.quiet}
              onPressed={act(() => viewModel.lookUp(link.urlSourceId))}
            />
          )}
          <KivoButton
            label="Send to review"
            tier={KivoButtonTier.quiet}
            onPressed={act(() => viewModel.promote(link.urlSourceId))}
          />
          <KivoButton
            label="Remove"
            tier={KivoButtonTier.quiet}
            onPressed={act(() => viewModel.remove(link.urlSourceId))}
          />
        </Row>
      </LivingSurface>
    </div>
  );
}
