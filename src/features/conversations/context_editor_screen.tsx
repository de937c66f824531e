/*
 * Draws the kept memories of the user with two toggles each, one to pin a memory into the
 * conversation and one to leave it out. The view model loads the memories and the conversation's
 * marks together; each tile looks up its own memory in the shared context and sends the wanted new
 * value back. The tiles hold no marks of their own, so a chip changes only when the view model's
 * state does. Leaving out takes precedence in how a tile looks, though both marks can be set at
 * once.
 */
import Chip from "@mui/material/Chip";
import type { CanonicalMemory } from "../../data/api/models/canonical_memory";
import type { ConversationContext } from "../../data/api/models/conversation_context";
import { Emerge } from "../../design/emerge";
import { cssColor, withAlpha } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Row, Stack } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { SmallOrb } from "./attachments_screen";
import type { ContextEditorViewModel } from "./context_editor_view_model";
import { contextMemoryTitle, markLine } from "./conversation_texts";

/**
 * The subtitle states the rule that MemoryTile draws, so the two have to be changed together.
 */
export const contextTexts = {
  title: "Conversation context",
  subtitle:
    "What this one conversation always uses, and always leaves out. Leaving out wins over pinning.",
  authRequired: "Sign in to edit this conversation’s context.",
  unavailable:
    "I could not open what this conversation is drawing on. Nothing has been added or removed.",
  empty: "You have nothing saved to pin or leave out yet.",
  pin: "Pin in",
  leaveOut: "Leave out",
} as const;

/** Every kept memory, each pinned into this conversation or left out of it. */
export function ContextEditorScreen({ viewModel }: { readonly viewModel: ContextEditorViewModel }) {
  const state = useViewModelState(viewModel);
  // Starts the first load; until it is done, screenBody decides what is shown from the state
  // alone.
  useLoadAfterFirstFrame(viewModel);
  // No memories is still a loaded state and gets its own sentence, apart from the one for a failed
  // load. During an action the list stays in place under the orb, with its chips disabled.
  const body = screenBody(
    state,
    { authRequired: contextTexts.authRequired, unavailable: contextTexts.unavailable },
    (loaded) => (
      <Stack fullHeight>
        {loaded.busy ? <SmallOrb /> : null}
        <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
          {loaded.memories.length === 0 ? (
            <CenteredMessage message={contextTexts.empty} />
          ) : (
            <div
              data-list="context"
              style={{ height: "100%", overflowY: "auto", padding: "8px 20px 32px" }}
            >
              {loaded.memories.map((memory, index) => (
                <Emerge key={memory.id} index={index}>
                  <MemoryTile
                    memory={memory}
                    context={loaded.context}
                    busy={loaded.busy}
                    viewModel={viewModel}
                  />
                </Emerge>
              ))}
            </div>
          )}
        </div>
      </Stack>
    ),
  );
  return (
    <KivoScreen
      title={contextTexts.title}
      subtitle={contextTexts.subtitle}
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

/**
 * One memory with its two marks. It is given the whole view model rather than callbacks, as each
 * chip needs a different method of it.
 */
function MemoryTile({
  memory,
  context,
  busy,
  viewModel,
}: {
  readonly memory: CanonicalMemory;
  /**
   * The same object for all tiles; each asks it about its own memory id.
   */
  readonly context: ConversationContext;
  readonly busy: boolean;
  readonly viewModel: ContextEditorViewModel;
}) {
  const palette = useKivoPalette();
  // The two marks are independent, which gives four looks. Pinned alone tints the surface and
  // keeps the ink colour; left out, pinned or not, drops the tint and mutes the title; with
  // neither mark the tile is plain.
  const pinned = context.isPinned(memory.id);
  const excluded = context.isExcluded(memory.id);
  // Null when there is nothing to say about the marks, and the line is then not drawn.
  const line = markLine(context, memory.id);
  // Each chip asks for the opposite of what is drawn: with pinned true, a press calls
  // setPinned(id, false), which unpins. The chips show their own mark even where the other one
  // wins, and aria-pressed tells assistive technology the same. The boolean result is dropped, so
  // a failed change gets no notice from this tile.
  return (
    <div style={{ marginBottom: 10 }} data-memory={memory.id}>
      <LivingSurface tint={pinned && !excluded ? withAlpha(palette.accent, 0.12) : undefined}>
        <p
          style={{
            ...KivoType.voiceSmall,
            lineHeight: 1.4,
            color: cssColor(excluded ? palette.muted : palette.ink),
            margin: 0,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {contextMemoryTitle(memory)}
        </p>
        {line === null ? null : (
          <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "10px 0 0" }}>
            {line}
          </p>
        )}
        <Row align="stretch" gap={8} margin="10px 0 0">
          <Chip
            label={contextTexts.pin}
            icon={<KivoIcon name="pin" size={16} />}
            aria-pressed={pinned}
            variant={pinned ? "filled" : "outlined"}
            color={pinned ? "primary" : "default"}
            disabled={busy}
            onClick={() => void viewModel.setPinned(memory.id, !pinned)}
          />
          <Chip
            label={contextTexts.leaveOut}
            icon={<KivoIcon name="blocked" size={16} />}
            aria-pressed={excluded}
            variant={excluded ? "filled" : "outlined"}
            color={excluded ? "primary" : "default"}
            disabled={busy}
            onClick={() => void viewModel.setExcluded(memory.id, !excluded)}
          />
        </Row>
      </LivingSurface>
    </div>
  );
}
