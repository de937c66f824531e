/*
 * Supplies the shared status list with what is particular to goals: its texts, how one is added
 * and the tile that draws it. A tile keeps no state; it reports the wanted status, and the screen
 * passes that with the goal's id to the view model. The clock is read whenever a tile is rendered,
 * so ages follow the time of that render.
 */
import Button from "@mui/material/Button";
import type { SystemClock } from "../../core/utils/system_clock";
import type { Goal } from "../../data/api/models/goal";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Fill, Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { DotsMenu } from "./dots_menu";
import type { GoalsViewModel } from "./goals_view_model";
import { goalStanding } from "./planning_ages";
import { StatusListScreen, type StatusListTexts } from "./status_list_screen";
import { twoLines } from "./two_lines";

const texts: StatusListTexts = {
  title: "Goals",
  hint: "What are you working toward?",
  chips: [
    { label: "Active", value: "active" },
    { label: "Achieved", value: "achieved" },
    { label: "Abandoned", value: "abandoned" },
  ],
  signIn: "Sign in to see your goals.",
  unavailable: "I could not reach your goals. They are still exactly as you left them.",
  // The last branch serves "active" and whatever other status may come in, so a text is returned
  // for each input.
  empty: (status) =>
    status === "achieved"
      ? "Nothing achieved yet."
      : status === "abandoned"
        ? "Nothing abandoned."
        : "No goals yet. State what you're working toward above.",
};

/** "Goals": what the user is working toward, one status at a time. */
export function GoalsScreen({
  viewModel,
  clock,
}: {
  readonly viewModel: GoalsViewModel;
  readonly clock: SystemClock;
}) {
  return (
    <StatusListScreen
      viewModel={viewModel}
      texts={texts}
      add={(title) => viewModel.addGoal(title)}
      tile={(goal) => (
        <GoalTile
          goal={goal}
          now={clock.now()}
          onChange={(status) => void viewModel.changeStatus(goal.id, status)}
        />
      )}
    />
  );
}

/**
 * An active goal is raised, written in ink and given a menu with two ways out of that status;
 * others are muted and get a button back to "active". The icon before the standing line needs both
 * an active status and an "explicit" authority. An active goal made 14 days ago reads "Yours,
 * these 2 weeks", since 14 / 7 is 2.
 */
function GoalTile({
  goal,
  now,
  onChange,
}: {
  readonly goal: Goal;
  readonly now: Date;
  /**
   * Receives the same strings the chips use as values: "achieved", "abandoned" or "active".
   */
  readonly onChange: (status: string) => void;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  // An unrecognised status such as "paused" has a null `known`, so it counts as inactive here and
  // offers Reactivate, while goalStanding still words its age like that of an active goal.
  const active = goal.statusValue.known === "active";
  // Null and blank titles both end up as an empty string, which the tile shows as "Untitled". A
  // description treated the same way loses its paragraph.
  const title = goal.title?.trim() ?? "";
  const description = goal.description?.trim() ?? "";
  return (
    <LivingSurface raised={active}>
      <Row align="stretch" gap={8}>
        <Fill>
          <p
            style={{
              ...KivoType.voiceSmall,
              color: cssColor(active ? palette.ink : palette.muted),
              margin: 0,
            }}
          >
            {title === "" ? "Untitled" : title}
          </p>
          {description === "" ? null : (
            <p style={{ ...KivoType.body, color: muted, margin: "4px 0 0", ...twoLines }}>
              {description}
            </p>
          )}
          <p
            style={{
              ...KivoType.whisper,
              color: muted,
              margin: "6px 0 0",
              display: "flex",
              alignItems: "center",
              gap: 4,
            }}
          >
            {active && goal.authority === "explicit" ? (
              <span data-testid="stated-by-you">
                <KivoIcon name="personOutline" size={13} color={cssColor(palette.accent)} />
              </span>
            ) : null}
            {goalStanding(goal, now)}
          </p>
        </Fill>
        {active ? (
          <DotsMenu
            tooltip="Goal actions"
            entries={[
              { label: "Mark achieved", value: "achieved" },
              { label: "Abandon", value: "abandoned" },
            ]}
            onChoose={onChange}
          />
        ) : (
          <Button onClick={() => onChange("active")}>Reactivate</Button>
        )}
      </Row>
    </LivingSurface>
  );
}
