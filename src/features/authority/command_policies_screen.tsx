/*
 * Draws the automations page from the view model's state: a form that hands over one command type
 * and a tile for each type already handed over. The view model makes the calls and reloads the
 * list, so what is shown changes through its state and not through a local copy. Only the text
 * being typed is kept here. While an action runs, `busy` disables the field, the submit button and
 * the take-back on the tiles, which keeps a second action from starting on top of the first.
 */
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import { useRef, useState } from "react";
import type { SystemClock } from "../../core/utils/system_clock";
import type { CommandPolicy } from "../../data/api/models/command_policy";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type {
  CommandPoliciesLoaded,
  CommandPoliciesViewModel,
} from "./command_policies_view_model";
import { policySentence, policyStanding } from "./policy_words";
import { SmallLine, TextAction } from "./quiet_parts";

/**
 * Shown whenever setPolicy answers false for a type that is not blank; the boolean carries no
 * cause, so there is one notice for them all.
 */
export const POLICY_REFUSED_NOTICE =
  "KIVO can only be handed actions it can take back. That one it cannot.";

export interface CommandPoliciesScreenProps {
  readonly viewModel: CommandPoliciesViewModel;
  /**
   * Passed in rather than read from the system, so a test can fix the moment the ages are counted
   * from.
   */
  readonly clock: SystemClock;
}

/** The command types the user let KIVO run without asking, and a field to hand over one more. */
export function CommandPoliciesScreen({ viewModel, clock }: CommandPoliciesScreenProps) {
  const state = useViewModelState(viewModel);
  // The first load is started from here; the refresh handler below calls the same load() again.
  useLoadAfterFirstFrame(viewModel);
  // The loaded case is a callback, so PoliciesColumn is handed a state that is known to have
  // `policies` and `busy`.
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to manage automations.",
      unavailable: "I could not check what runs on its own. Nothing has started or stopped.",
    },
    (loaded) => <PoliciesColumn state={loaded} viewModel={viewModel} clock={clock} />,
  );
  return (
    <KivoScreen
      title="Automations"
      subtitle="Things you have let KIVO do without asking. It never grants itself one, and you can take any of them back."
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

/**
 * The form and the list under it. Command types serve as list keys, so they must be unique within
 * `policies`. With an empty list a message takes the place of the tiles, and the form stays
 * usable.
 */
function PoliciesColumn({
  state,
  viewModel,
  clock,
}: {
  readonly state: CommandPoliciesLoaded;
  readonly viewModel: CommandPoliciesViewModel;
  readonly clock: SystemClock;
}) {
  const palette = useKivoPalette();
  const messenger = useSnackBarMessenger();
  const [text, setText] = useState("");
  // Held only so that a submit can take the focus off the input.
  const field = useRef<HTMLInputElement | null>(null);
  const add = async () => {
    // The view model trims as well, but the check is needed here too: setPolicy answers false for
    // a blank type, which would clear the field and show the refusal notice for a few spaces.
    const type = text.trim();
    if (type === "") return;
    // Cleared before the await, so the field empties at once and whatever the answer, and nothing
    // typed later is wiped when the answer comes. `type` still holds the text to send.
    setText("");
    field.current?.blur();
    // setPolicy resolves once the action is over. Without a messenger the notice is skipped.
    if (!(await viewModel.setPolicy(type))) messenger?.show(POLICY_REFUSED_NOTICE, 4000);
  };
  // Read once per render, so all tiles count their age from the same instant; the ages move on
  // only when the column renders again.
  const now = clock.now();
  // The span between the tooltip and the submit button is needed because a disabled button fires
  // no pointer events, and the tooltip needs an element that does.
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: 0, flex: "1 1 auto" }}>
      <div style={{ padding: "0 20px" }}>
        <LivingSurface>
          <form
            style={{ display: "flex", alignItems: "center", gap: 8 }}
            onSubmit={(event) => {
              // Enter and the button both arrive here. Without this the browser would submit the
              // form itself and reload the page, losing its state.
              event.preventDefault();
              void add();
            }}
          >
            <InputBase
              inputRef={field}
              value={text}
              disabled={state.busy}
              onChange={(event) => setText(event.target.value)}
              placeholder="What can KIVO stop asking about?"
              inputProps={{
                enterKeyHint: "done",
                "aria-label": "What can KIVO stop asking about?",
              }}
              sx={{
                flex: "1 1 auto",
                ...KivoType.with(KivoType.voiceSmall, palette.ink, 16),
                "& input::placeholder": { color: cssColor(palette.muted), opacity: 1 },
              }}
            />
            <Tooltip title="Hand it over">
              <span>
                <IconButton type="submit" aria-label="Hand it over" disabled={state.busy}>
                  <KivoIcon name="outward" size={18} color={cssColor(palette.accent)} />
                </IconButton>
              </span>
            </Tooltip>
          </form>
        </LivingSurface>
      </div>
      <SmallLine style={{ padding: "12px 24px" }}>
        Name the action, like notification.create. Only actions KIVO can take back are allowed here.
      </SmallLine>
      {state.policies.length === 0 ? (
        <CenteredMessage message="You have not handed anything over. Every action still comes to you first." />
      ) : (
        <div style={{ padding: `0 20px ${dockClearance}px`, display: "grid", gap: 12 }}>
          {state.policies.map((policy, index) => (
            <Emerge key={policy.commandType} index={index}>
              <PolicyTile
                policy={policy}
                now={now}
                busy={state.busy}
                onRevoke={() => void viewModel.revokePolicy(policy.commandType)}
              />
            </Emerge>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One handed-over type with its sentence, its age and the way to take it back. While busy it
 * passes no handler to the button, so a tap cannot send a second revoke during a running action.
 */
function PolicyTile({
  policy,
  now,
  busy,
  onRevoke,
}: {
  readonly policy: CommandPolicy;
  /**
   * The column's shared instant, compared with the policy's createdAt to word how long it has
   * stood.
   */
  readonly now: Date;
  readonly busy: boolean;
  readonly onRevoke: () => void;
}) {
  const palette = useKivoPalette();
  return (
    <LivingSurface>
      <Row gap={8}>
        <div style={{ flex: "1 1 auto" }}>
          <div style={{ ...KivoType.voiceSmall, lineHeight: 1.4, color: cssColor(palette.ink) }}>
            {policySentence(policy.commandType)}
          </div>
          <SmallLine style={{ marginTop: 8 }}>{policyStanding(policy.createdAt, now)}</SmallLine>
        </div>
        <TextAction label="Take it back" onPressed={busy ? undefined : onRevoke} />
      </Row>
    </LivingSurface>
  );
}
