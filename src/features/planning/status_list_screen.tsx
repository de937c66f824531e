/*
 * Draws the page that loose ends and goals share, leaving the wording, the add call and the tile
 * to the caller. The view model's state decides what stands in the lower part, while the add field
 * and the chips stay above it in every state, so another status can be tried even after a failed
 * load. A chip calls setStatusFilter and a refresh calls load, and the result of both comes back
 * as a new state. The title being typed lives in AddField alone.
 */
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import { type ReactNode, useRef, useState } from "react";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type { DotsMenuEntry } from "./dots_menu";
import type { StatusListViewModel } from "./status_list_view_model";

/** What tells the loose-ends and goals pages apart. */
export interface StatusListTexts {
  readonly title: string;
  readonly hint: string;
  /**
   * Each entry's `value` is the status handed to the view model and also the chip's React key, so
   * the values must differ from one another.
   */
  readonly chips: readonly DotsMenuEntry[];
  readonly signIn: string;
  readonly unavailable: string;
  /** The sentence of an empty list of the status it was loaded for. */
  empty(status: string): string;
}

/** The shared page of loose ends and goals: an add field, the status chips, the list. */
export function StatusListScreen<T>({
  viewModel,
  texts,
  add,
  tile,
}: {
  readonly viewModel: StatusListViewModel<T>;
  readonly texts: StatusListTexts;
  /**
   * Must resolve to true only when the title was taken, since the field is emptied on that answer.
   */
  readonly add: (title: string) => Promise<boolean>;
  readonly tile: (item: T) => ReactNode;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // The empty sentence is chosen by `loaded.status`, not by the view model's filter. A load stores
  // the new filter before it asks the backend, so the two can differ for a while, and the sentence
  // has to fit the list that was really loaded.
  const body = screenBody(
    state,
    { authRequired: texts.signIn, unavailable: texts.unavailable },
    (loaded) =>
      loaded.items.length === 0 ? (
        <CenteredMessage message={texts.empty(loaded.status)} />
      ) : (
        <div style={{ padding: `0 0 ${dockClearance + 24}px` }}>
          {loaded.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the order is fixed
            <Emerge key={index} index={index}>
              <div style={{ marginBottom: 10 }}>{tile(item)}</div>
            </Emerge>
          ))}
        </div>
      ),
  );
  return (
    <KivoScreen
      title={texts.title}
      body={
        <div style={{ height: "100%", overflowY: "auto", padding: "4px 20px 0" }}>
          <AddField hint={texts.hint} add={add} />
          <StatusChips
            chips={texts.chips}
            selected={viewModel.statusFilter}
            onSelect={(status) => void viewModel.setStatusFilter(status)}
          />
          <div style={{ marginTop: 8 }}>{body}</div>
        </div>
      }
      onRefresh={() => viewModel.load()}
    />
  );
}

function AddField({
  hint,
  add,
}: {
  readonly hint: string;
  readonly add: (title: string) => Promise<boolean>;
}) {
  const palette = useKivoPalette();
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement | null>(null);
  // Both Enter and the Add button end here. The text goes out as typed, because trimming and the
  // check for blanks belong to the view model.
  const submit = async () => {
    // Taking the focus away also closes the on-screen keyboard of a phone, which would otherwise
    // cover the list.
    field.current?.blur();
    // A blank or refused title answers false and stays in the field, so the user can mend it or
    // send it again without retyping.
    if (await add(text)) setText("");
  };
  return (
    <LivingSurface>
      <Row gap={8}>
        <InputBase
          inputRef={field}
          value={text}
          placeholder={hint}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") void submit();
          }}
          inputProps={{ "aria-label": hint, enterKeyHint: "done" }}
          sx={{ flex: "1 1 auto", ...KivoType.body, color: cssColor(palette.ink) }}
        />
        <Tooltip title="Add">
          <IconButton
            aria-label="Add"
            onClick={() => void submit()}
            sx={{ color: cssColor(palette.accent) }}
          >
            <KivoIcon name="outward" size={20} />
          </IconButton>
        </Tooltip>
      </Row>
    </LivingSurface>
  );
}

function StatusChips({
  chips,
  selected,
  onSelect,
}: {
  readonly chips: readonly DotsMenuEntry[];
  readonly selected: string;
  readonly onSelect: (status: string) => void;
}) {
  const palette = useKivoPalette();
  return (
    <Row align="stretch" gap={8} margin="12px 0 0">
      {chips.map((chip) => {
        // Text colour, tint, border and aria-pressed all follow this one comparison, so what is
        // seen agrees with what a screen reader says. A filter that matches no chip leaves them
        // all unpressed.
        const chosen = chip.value === selected;
        return (
          <Chip
            key={chip.value}
            label={chip.label}
            clickable
            onClick={() => onSelect(chip.value)}
            aria-pressed={chosen}
            sx={{
              ...KivoType.label,
              color: cssColor(chosen ? palette.accent : palette.ink),
              background: chosen ? cssColor(palette.accent, 0.12) : "transparent",
              border: `1px solid ${cssColor(chosen ? palette.accent : palette.line, 0.6)}`,
            }}
          />
        );
      })}
    </Row>
  );
}
