/*
 * Lists groups of notes that look like duplicates and offers the actions that fit each group's
 * status. The view model owns the data: the screen asks it to load after the first frame, draws
 * whatever state it publishes, and sends each button press back to it. A scan also returns an
 * outcome, which becomes a passing notice beside the updated list. The wording functions are
 * exported and pure, so they can be tested without rendering.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { assertNever } from "../../core/utils/assert_never";
import type { MemoryConsolidation } from "../../data/api/models/memory_consolidation";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type {
  ConsolidationScanOutcome,
  ConsolidationsViewModel,
} from "./consolidations_view_model";

/**
 * The unavailable text serves twice, as the page body when loading fails and as the notice after a
 * failed scan, so it has to make sense in both places.
 */
export const duplicatesTexts = {
  title: "Duplicates",
  subtitle: "Notes KIVO thinks you captured twice. Saying so changes nothing on its own.",
  authRequired: "Sign in to review duplicates.",
  unavailable: "I could not look for duplicates just now. Nothing has been merged.",
  empty:
    "Nothing to review. I only suggest grouping notes when their text is identical — an empty list is fine.",
  scan: "Look for duplicates",
} as const;

/** The notice after a scan; none when the scan found the user signed out. */
export function scanOutcomeNotice(outcome: ConsolidationScanOutcome): string | null {
  switch (outcome.kind) {
    case "found":
      return outcome.count > 0 ? `${outcome.count} group(s) to look at.` : "No duplicates found.";
    case "failed":
      return duplicatesTexts.unavailable;
    case "signedOut":
      // The page body already asks for sign-in in this case, so a notice would say it a second
      // time.
      return null;
    default:
      // Makes a newly added outcome kind a compile error here until it gets its own wording.
      return assertNever(outcome);
  }
}

/** What a group's lineage line says about it. */
export function lineageLine(group: MemoryConsolidation): string {
  // Counts the members of this group, not the groups: a group holding m-1 and m-2 reads "2 of your
  // notes".
  const n = group.memberMemoryIds.length;
  // The user's decision outranks how the group was found, so both status checks come before the
  // detection method.
  if (group.status === "executed") {
    return `${n} of your notes now show as one. Nothing was deleted — you can undo this.`;
  }
  if (group.status === "accepted")
    return `You said these ${n} are the same. They are still separate.`;
  // Only this method may claim identical text. Any other value, known or not, gets the more
  // careful wording below.
  if (group.detectionMethod === "deterministic")
    return `${n} of your notes have exactly the same text`;
  return `A model grouped ${n} of your notes — their text may not be an exact match`;
}

/** The groups of notes that look captured twice, and the user's say on each. */
export function ConsolidationsScreen({
  viewModel,
}: {
  readonly viewModel: ConsolidationsViewModel;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const messenger = useSnackBarMessenger();
  const scan = async () => {
    const notice = scanOutcomeNotice(await viewModel.scan());
    // Without a messenger the notice is dropped; the scan itself has already finished by then.
    if (notice !== null) messenger?.show(notice, 4000);
  };
  // The callback runs for the loaded state; the two texts cover the states with no list to draw.
  const body = screenBody(
    state,
    { authRequired: duplicatesTexts.authRequired, unavailable: duplicatesTexts.unavailable },
    (loaded) => {
      // An empty list is a normal result and gets its own message, apart from the one for a failed
      // load.
      if (loaded.groups.length === 0) return <CenteredMessage message={duplicatesTexts.empty} />;
      return (
        <div style={{ height: "100%", overflowY: "auto", padding: "8px 20px 120px" }}>
          {loaded.groups.map((group, index) => (
            <Emerge key={group.id} index={index}>
              <GroupCard group={group} viewModel={viewModel} />
            </Emerge>
          ))}
        </div>
      );
    },
  );
  return (
    <KivoScreen
      title={duplicatesTexts.title}
      subtitle={duplicatesTexts.subtitle}
      actions={[
        <Tooltip key="scan" title={duplicatesTexts.scan}>
          <IconButton aria-label={duplicatesTexts.scan} onClick={() => void scan()}>
            <KivoIcon name="copy" size={22} />
          </IconButton>
        </Tooltip>,
      ]}
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

/**
 * Keeps no local state: a press goes to the view model, and the card changes only when new groups
 * arrive from it. The promises are dropped with void, so the card does not look at whether an
 * action succeeded.
 */
function GroupCard({
  group,
  viewModel,
}: {
  readonly group: MemoryConsolidation;
  readonly viewModel: ConsolidationsViewModel;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  // Drives the icon, the tone and the line of text together, so a suggestion is never shown as the
  // user's own decision.
  const proposed = group.status === "proposed";
  const tone = cssColor(proposed ? palette.derived : palette.accent);
  // A null rationale and one of blanks only both become the empty string, which the card shows as
  // "This was erased."
  const rationale = group.rationale?.trim() ?? "";
  // Shared by two of the branches below, so a group can be dismissed both before and after it was
  // accepted.
  const keepSeparate = (
    <Button key="separate" onClick={() => void viewModel.decide(group.id, "dismiss")}>
      Keep separate
    </Button>
  );
  // The buttons follow the steps of a group: a proposed one can be accepted, an accepted one shown
  // as one, and an executed one undone. Accepting merges nothing, which is why "Show as one" is a
  // separate press.
  const actions = (() => {
    switch (group.status) {
      case "executed":
        return [
          <Button key="undo" onClick={() => void viewModel.revert(group.id)}>
            Undo
          </Button>,
        ];
      case "accepted":
        return [
          keepSeparate,
          <Button key="one" onClick={() => void viewModel.execute(group.id)}>
            Show as one
          </Button>,
        ];
      // Takes "proposed" and also any status not named above, so an unfamiliar one still offers a
      // choice.
      default:
        return [
          keepSeparate,
          <Button key="same" onClick={() => void viewModel.decide(group.id, "accept")}>
            Same note
          </Button>,
        ];
    }
  })();
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface>
        <Row gap={6}>
          <KivoIcon name={proposed ? "copy" : "person"} size={14} color={tone} />
          <p style={{ ...KivoType.whisper, color: tone, margin: 0 }}>
            {proposed ? "KIVO's suggestion — nothing is grouped yet" : "Your call, not KIVO's"}
          </p>
        </Row>
        <p
          style={{
            ...KivoType.body,
            color: cssColor(palette.ink),
            margin: "8px 0 0",
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {rationale === "" ? "This was erased." : rationale}
        </p>
        <p style={{ ...KivoType.whisper, color: muted, margin: "8px 0 0" }}>{lineageLine(group)}</p>
        <Row align="stretch" justify="flex-end" gap={4}>
          {actions}
        </Row>
      </LivingSurface>
    </div>
  );
}
