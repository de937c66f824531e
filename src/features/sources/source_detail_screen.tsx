/*
 * Shows one captured source and lets the user remove it. The view model's state picks the body:
 * the loaded text with a remove button, the text kept on this device without one, or a message for
 * a failure, a missing capture or a needed sign-in. The same `reload` serves the first load and a
 * refresh. Removal goes through a dialog to the view model, and its result comes back as a notice
 * and, on success, a step back.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useCallback, useEffect } from "react";
import { assertNever } from "../../core/utils/assert_never";
import { useBackNavigation } from "../../design/back_navigation";
import { Emerge } from "../../design/emerge";
import { KivoButton } from "../../design/kivo_button";
import { type Argb, cssColor } from "../../design/kivo_colors";
import { SectionHeader } from "../../design/kivo_layout";
import type { KivoPalette } from "../../design/kivo_palette";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { showDialog } from "../../design/navigation/modal_routes";
import { useNavigator, useRootNavigator } from "../../design/navigation/navigation_scope";
import { PresenceMood } from "../../design/presence";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { screenBody } from "../shared/screen_body";
import { useViewModelState } from "../shared/use_view_model_state";
import type { SourceDetailViewModel } from "./source_detail_view_model";

/** The warning colour of the removal, by the palette's brightness. */
export function warningColor(palette: KivoPalette): Argb {
  return palette.brightness === "dark" ? 0xffde9a86 : 0xffbd5334;
}

const noticeMs = 4000;

/** "Your capture": one capture in the user's own words, with a way to remove it. */
export function SourceDetailScreen({
  viewModel,
  sourceId,
}: {
  readonly viewModel: SourceDetailViewModel;
  readonly sourceId: string;
}) {
  const state = useViewModelState(viewModel);
  const root = useRootNavigator();
  const nearest = useNavigator();
  // The sign-in button prefers the root navigator and falls back to the nearest one. Both may be
  // null, in which case pressing it does nothing.
  const rootNavigator = root ?? nearest;
  // Kept stable between renders because the effect below depends on it. A new function on each
  // render would start a load each time, and each state that load publishes would cause another
  // render.
  const reload = useCallback(() => viewModel.loadDetail(sourceId), [viewModel, sourceId]);
  // At once, not after the first frame.
  useEffect(() => {
    void reload();
  }, [reload]);
  // The `other` case covers the state that is not one of the common kinds; it carries its own
  // `originalText`, so the words can be shown without loaded content.
  const body = screenBody(
    state,
    {
      unavailable: (
        <KivoStateView
          title="I cannot reach that capture"
          message="It is still kept — I just cannot read it back right now."
          mood={PresenceMood.resting}
          retry
        />
      ),
      notFound: (
        <KivoStateView
          title="I cannot find that capture"
          message="It may have been erased. Everything else you kept is where you left it."
          mood={PresenceMood.resting}
        />
      ),
      authRequired: (
        <KivoStateView
          title="Needs sign-in"
          message="Sign in to see this capture."
          mood={PresenceMood.resting}
          action={
            <KivoButton
              label="Sign in"
              tier="primary"
              onPressed={() =>
                void rootNavigator?.pushNamedAndRemoveUntil("/", "sign-in", () => false)
              }
            />
          }
        />
      ),
    },
    (loaded) => <YourWords text={loaded.originalText} viewModel={viewModel} />,
    { other: (state) => <OnThisDevice text={state.originalText} /> },
  );
  return <KivoScreen title="Your capture" body={body} onRefresh={reload} />;
}

/**
 * Gets no view model, so this view offers no removal. `pre-wrap` keeps the line breaks and spaces
 * the user typed.
 */
function OnThisDevice({ text }: { readonly text: string }) {
  const palette = useKivoPalette();
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: `4px 24px ${dockClearance}px` }}>
      <p
        style={{
          ...KivoType.voiceSmall,
          fontSize: "1.0625rem",
          lineHeight: 1.5,
          color: cssColor(palette.ink),
          margin: 0,
          whiteSpace: "pre-wrap",
        }}
      >
        {text}
      </p>
      <p style={{ ...KivoType.label, color: cssColor(palette.muted), margin: "16px 0 0" }}>
        Kept on this device. It has not reached your other devices yet — nothing is lost, and
        nothing here needs a connection to stay safe.
      </p>
    </div>
  );
}

function YourWords({
  text,
  viewModel,
}: {
  readonly text: string;
  readonly viewModel: SourceDetailViewModel;
}) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const back = useBackNavigation();
  const notices = useSnackBarMessenger();
  const warning = warningColor(palette);
  // Asks first, then creates the tombstone, then reports. Each await gives the screen time to
  // change or close, so the result is checked again before anything is shown.
  const remove = async () => {
    // Without a navigator the dialog cannot be opened, and nothing is removed unasked.
    if (navigator === null) return;
    const confirmed = await showDialog<boolean>(navigator, () => (
      <RemoveDialog warning={warning} onAnswer={(answer) => navigator.pop(answer)} />
    ));
    // Only an explicit true goes on. Cancel answers false, and a dialog that closed without an
    // answer would stop here too.
    if (confirmed !== true) return;
    const result = await viewModel.createTombstone();
    // With a null result there is nothing to report. A disposed view model means its page has
    // gone, and `maybePop` could then close a page the user has since moved to.
    if (result === null || viewModel.isDisposed) return;
    switch (result.kind) {
      case "success":
        notices?.show("Removed here. I will pass it on when I can reach the server.", noticeMs);
        back?.maybePop();
        return;
      case "failure":
        notices?.show(result.message, noticeMs);
        // The page stays open after a failure, so the user still sees the text and can try again.
        return;
      default:
        // Makes a new result kind a type error here until it gets a case of its own.
        assertNever(result);
    }
  };
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: `4px 20px ${dockClearance}px` }}>
      <Emerge index={0}>
        <LivingSurface>
          <SectionHeader as="p" margin="0 0 10px">
            YOUR WORDS
          </SectionHeader>
          <p
            style={{
              ...KivoType.voiceSmall,
              color: cssColor(palette.ink),
              margin: 0,
              whiteSpace: "pre-wrap",
            }}
          >
            {text}
          </p>
        </LivingSurface>
      </Emerge>
      <Emerge index={1}>
        <div style={{ marginTop: 18 }}>
          <KivoButton
            label="Remove this capture"
            tier="standing"
            expand
            tint={warning}
            semanticLabel="Remove this capture"
            onPressed={() => void remove()}
          />
        </div>
      </Emerge>
    </div>
  );
}

/**
 * Only reports the choice through `onAnswer`; closing is left to the caller, which pops the dialog
 * with that answer. The colour is passed in, so the confirm button matches the remove button on
 * the page.
 */
function RemoveDialog({
  warning,
  onAnswer,
}: {
  readonly warning: Argb;
  readonly onAnswer: (remove: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>Remove this capture</DialogTitle>
      <DialogContent>
        It stops showing up in what you kept. Nothing you wrote is deleted.
      </DialogContent>
      <DialogActions>
        <Button aria-label="Cancel removing this capture" onClick={() => onAnswer(false)}>
          Cancel
        </Button>
        <Button
          aria-label="Confirm removing this capture"
          onClick={() => onAnswer(true)}
          sx={{ color: cssColor(warning) }}
        >
          Remove
        </Button>
      </DialogActions>
    </>
  );
}
