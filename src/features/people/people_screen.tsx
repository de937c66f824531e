/*
 * Draws the list of people and opens a person's page on a tap. The view model's state passes
 * through screenBody, which gets the wording for a missing sign-in and for a failure, plus a
 * callback for the loaded case: a message when the list is empty, the windowed rows otherwise. A
 * refresh calls the model's load, which does nothing while another load runs.
 */
import type { PersonSummary } from "../../data/api/models/person";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Fill, Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { WindowedList } from "../../design/windowed_list";
import { CenteredMessage } from "../shared/centered_message";
import { RouteNames } from "../shared/route_names";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { alsoWrittenAs, summaryLine } from "./people_texts";
import type { PeopleViewModel } from "./people_view_model";

/** "People": everyone the notes name. */
export function PeopleScreen({ viewModel }: { readonly viewModel: PeopleViewModel }) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to see who is in your notes.",
      unavailable: "I could not reach this right now.",
    },
    (loaded) =>
      loaded.people.length === 0 ? (
        <CenteredMessage message="No names in your notes yet." />
      ) : (
        <PeopleRows people={loaded.people} />
      ),
  );
  return (
    <KivoScreen
      title="People"
      subtitle="Everyone you have written about."
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

/**
 * The key, height and row functions are module constants, so the list receives the same function
 * objects on each render.
 */
function PeopleRows({ people }: { readonly people: readonly PersonSummary[] }) {
  return (
    <WindowedList
      items={people}
      rowKey={personRowKey}
      estimateHeight={estimatedPersonHeight}
      renderRow={renderPerson}
      emergeRise={14}
      style={{ height: "100%", padding: `4px 20px ${dockClearance + 24}px` }}
    />
  );
}

// Ids may be empty or repeat; the order is fixed.
const personRowKey = (person: PersonSummary, index: number) => `${person.personId}:${index}`;

/**
 * Returns an element instead of calling PersonRow directly, so that the row is a component of its
 * own and may use hooks.
 */
const renderPerson = (person: PersonSummary) => <PersonRow person={person} />;

/** A person's row before it is measured: the name and a line or two under it. */
const estimatedPersonHeight = () => 96;

/**
 * An empty id leaves `open` undefined, and that one value removes both the tap handler and the
 * chevron. With other names Liz and Beth, 4 mentions and no last day, the lines under the name
 * read "Also written as Liz, Beth" and "In 4 notes".
 */
function PersonRow({ person }: { readonly person: PersonSummary }) {
  const palette = useKivoPalette();
  // May be missing, in which case a tap does nothing. The `void` in the handler drops the result
  // of the push.
  const navigator = useNavigator();
  const muted = cssColor(palette.muted);
  const others = alsoWrittenAs(person.alsoKnownAs);
  // A person without an id has no page to open.
  const open =
    person.personId === ""
      ? undefined
      : () => void navigator?.pushNamed(RouteNames.person.of(person.personId));
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface onTap={open}>
        <Row gap={12}>
          <Fill>
            <p style={{ ...KivoType.title, color: cssColor(palette.ink), margin: 0 }}>
              {person.name}
            </p>
            {others === null ? null : (
              <p style={{ ...KivoType.label, color: muted, margin: "4px 0 0" }}>{others}</p>
            )}
            <p style={{ ...KivoType.label, color: muted, margin: "4px 0 0" }}>
              {summaryLine(person)}
            </p>
          </Fill>
          {open === undefined ? null : <KivoIcon name="chevronRight" size={18} color={muted} />}
        </Row>
      </LivingSurface>
    </div>
  );
}
