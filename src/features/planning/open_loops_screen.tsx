/*
 * Supplies the shared status list with what is particular to loose ends: its texts, the add action
 * and the tile. A tile asks for a new status through its callback, and the screen forwards it with
 * the item's id to the view model without waiting for the result. Ages and the strength of the bar
 * are worked out from a clock reading taken when the tile is rendered.
 */
import Button from "@mui/material/Button";
import type { SystemClock } from "../../core/utils/system_clock";
import type { OpenLoop } from "../../data/api/models/open_loop";
import { cssColor } from "../../design/kivo_colors";
import { Fill } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { DotsMenu } from "./dots_menu";
import type { OpenLoopsViewModel } from "./open_loops_view_model";
import { ageBarOpacity, loopAge } from "./planning_ages";
import { StatusListScreen, type StatusListTexts } from "./status_list_screen";
import { twoLines } from "./two_lines";

const texts: StatusListTexts = {
  title: "Loose ends",
  hint: "What's unfinished?",
  chips: [
    { label: "Open", value: "open" },
    { label: "Resolved", value: "resolved" },
    { label: "Dismissed", value: "dismissed" },
  ],
  signIn: "Sign in to see your loose ends.",
  unavailable: "I could not check your loose ends. None of them has closed itself.",
  // Statuses other than "resolved" and "dismissed" fall through to the text for open items, which
  // points to the field for adding one.
  empty: (status) =>
    status === "resolved"
      ? "Nothing resolved yet."
      : status === "dismissed"
        ? "Nothing dismissed."
        : "No loose ends. Add something on your mind above.",
};

/** "Loose ends": things left unfinished, one status at a time. */
export function OpenLoopsScreen({
  viewModel,
  clock,
}: {
  readonly viewModel: OpenLoopsViewModel;
  readonly clock: SystemClock;
}) {
  return (
    <StatusListScreen
      viewModel={viewModel}
      texts={texts}
      add={(title) => viewModel.addLoop(title)}
      tile={(loop) => (
        <LoopTile
          loop={loop}
          now={clock.now()}
          onChange={(status) => void viewModel.changeStatus(loop.id, status)}
        />
      )}
    />
  );
}

/**
 * `isOpen` decides two things together: whether the age bar is drawn, and whether the tile offers
 * the menu or the Reopen button. The bar is positioned absolutely, so the wrapper must stay
 * `relative` for its offsets to count from the tile's content. At 15 days its opacity is 0.18 +
 * 0.55 × 15 / 30 = 0.455, and from 30 days on it stays at 0.73.
 */
function LoopTile({
  loop,
  now,
  onChange,
}: {
  readonly loop: OpenLoop;
  readonly now: Date;
  /**
   * Gets "resolved" or "dismissed" from the menu and "open" from the button, matching the values
   * of the chips.
   */
  readonly onChange: (status: string) => void;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  // Trimming turns a null or blank title into an empty string, shown as "Untitled"; an empty body
  // leaves out its paragraph.
  const title = loop.title?.trim() ?? "";
  const body = loop.body?.trim() ?? "";
  return (
    <LivingSurface>
      <div style={{ position: "relative", display: "flex", gap: 8, paddingLeft: 8 }}>
        {loop.isOpen ? (
          <div
            data-testid="age-bar"
            style={{
              position: "absolute",
              left: -6,
              top: 14,
              bottom: 14,
              width: 3,
              borderRadius: 2,
              background: cssColor(palette.accent, ageBarOpacity(loop.createdAt, now)),
            }}
          />
        ) : null}
        <Fill>
          <p style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink), margin: 0 }}>
            {title === "" ? "Untitled" : title}
          </p>
          {body === "" ? null : (
            <p style={{ ...KivoType.body, color: muted, margin: "4px 0 0", ...twoLines }}>{body}</p>
          )}
          <p style={{ ...KivoType.whisper, color: muted, margin: "6px 0 0" }}>
            {loopAge(loop, now)}
          </p>
        </Fill>
        {loop.isOpen ? (
          <DotsMenu
            tooltip="Loop actions"
            entries={[
              { label: "Mark resolved", value: "resolved" },
              { label: "Dismiss", value: "dismissed" },
            ]}
            onChoose={onChange}
          />
        ) : (
          <Button onClick={() => onChange("open")}>Reopen</Button>
        )}
      </div>
    </LivingSurface>
  );
}
