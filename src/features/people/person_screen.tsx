/*
 * Draws one person and leads from each mention to its note. The person and the file kept on them
 * arrive separately: the page first appears with a null file, then renders again with the sections
 * once the view model has put the file into its loaded state. A failed file fetch leaves that
 * state alone, so the rest of the page stays readable. Wording comes from the shared text helpers,
 * and a refresh runs the model's load again.
 */
import type { Person, PersonFile, PersonMention } from "../../data/api/models/person";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Fill, Gap, Row, SectionHeader } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { RouteNames } from "../shared/route_names";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { alsoWrittenAs, spanLine } from "./people_texts";
import type { PersonViewModel } from "./people_view_model";
import { dayAndMonth } from "./record_dates";

/** One person: their span in the notes, the file kept on them, and where they were written. */
export function PersonScreen({ viewModel }: { readonly viewModel: PersonViewModel }) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const body = screenBody(
    state,
    { authRequired: "Sign in to see this.", unavailable: "I could not reach this right now." },
    (loaded) => <PersonPage person={loaded.person} file={loaded.file} />,
  );
  // The name exists only in the loaded state, so in the other states the title falls back to
  // "Person".
  return (
    <KivoScreen
      title={state.kind === "loaded" ? state.person.name : "Person"}
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

/**
 * Stacks the other spellings, the span line, the file's sections and the mentions in one scrolling
 * column. Three mentions first seen on 3 March and last on 9 May read "In 3 notes, from 3 March to
 * 9 May."; when both days give the same text, a single "on 3 March" is written. Without mentions a
 * plain sentence replaces the heading and rows. The index given to Emerge starts from 0 again for
 * the mentions.
 */
function PersonPage({
  person,
  file,
}: {
  readonly person: Person;
  /**
   * Null while the file is on its way, and still null if its first fetch fails; the page looks the
   * same in both cases.
   */
  readonly file: PersonFile | null;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  const ink = cssColor(palette.ink);
  const others = alsoWrittenAs(person.alsoKnownAs);
  // A missing file and a file without sections both become an empty list, which drops the whole
  // block with its top margin. Joining the heading to its position keeps keys distinct: two
  // sections headed "Work" at positions 0 and 2 get "Work:0" and "Work:2".
  const sections = file?.sections ?? [];
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: `4px 20px ${dockClearance + 24}px` }}>
      {others === null ? null : (
        <p style={{ ...KivoType.label, color: muted, margin: "0 0 10px" }}>{others}</p>
      )}
      <p style={{ ...KivoType.body, color: ink, margin: 0 }}>{spanLine(person)}</p>
      {sections.length === 0 ? null : (
        <div style={{ marginTop: 26 }}>
          {sections.map((section, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may be empty or repeat; the order is fixed
            <Emerge key={`${section.heading}:${index}`} index={index}>
              <section style={{ marginBottom: 22 }}>
                <SectionHeader as="h3" margin="0 0 8px">
                  {section.heading.toUpperCase()}
                </SectionHeader>
                {section.lines.map((line, at) => (
                  <p
                    // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; their order is fixed
                    key={at}
                    style={{ ...KivoType.body, color: ink, margin: at === 0 ? 0 : "6px 0 0" }}
                  >
                    {line}
                  </p>
                ))}
                {section.moreText === null ? null : (
                  <p style={{ ...KivoType.label, color: muted, margin: "6px 0 0" }}>
                    {section.moreText}
                  </p>
                )}
              </section>
            </Emerge>
          ))}
        </div>
      )}
      <Gap size={26} />
      {person.mentions.length === 0 ? (
        <p style={{ ...KivoType.label, color: muted, margin: 0 }}>
          The notes behind this name could not be read.
        </p>
      ) : (
        <>
          <SectionHeader as="h3" margin="0 0 10px">
            WHERE YOU WROTE IT
          </SectionHeader>
          {person.mentions.map((mention, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may be empty or repeat; the order is fixed
            <Emerge key={`${mention.memoryId}:${index}`} index={index}>
              <MentionRow mention={mention} />
            </Emerge>
          ))}
        </>
      )}
    </div>
  );
}

/**
 * A mention without a time loses just its date line. Unlike a row in the people list, it gets its
 * tap handler and chevron without a check on the id.
 */
function MentionRow({ mention }: { readonly mention: PersonMention }) {
  const palette = useKivoPalette();
  // With no navigator in scope the optional call makes a tap do nothing, though the row looks the
  // same.
  const navigator = useNavigator();
  const muted = cssColor(palette.muted);
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface
        onTap={() => void navigator?.pushNamed(RouteNames.memory.of(mention.memoryId))}
      >
        <Row gap={12}>
          <Fill>
            <p style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink), margin: 0 }}>
              {mention.nameAsWritten}
            </p>
            {mention.at === null ? null : (
              <p style={{ ...KivoType.label, color: muted, margin: "4px 0 0" }}>
                {dayAndMonth(mention.at)}
              </p>
            )}
          </Fill>
          <KivoIcon name="chevronRight" size={18} color={muted} />
        </Row>
      </LivingSurface>
    </div>
  );
}
