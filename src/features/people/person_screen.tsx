import { assertNever } from "../../core/utils/assert_never";
import type { Person, PersonFile, PersonMention } from "../../data/api/models/person";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { CenteredMessage } from "../shared/centered_message";
import { RouteNames } from "../shared/route_names";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { alsoWrittenAs, spanLine } from "./people_texts";
import type { PersonViewModel } from "./people_view_model";
import { dayAndMonth } from "./record_dates";
import { RowChevron } from "./row_chevron";

/** One person: their span in the notes, the file kept on them, and where they were written. */
export function PersonScreen({ viewModel }: { readonly viewModel: PersonViewModel }) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const body = (() => {
    switch (state.kind) {
      case "loading":
        return <KivoStateView.working />;
      case "authRequired":
        return <CenteredMessage message="Sign in to see this." />;
      case "unavailable":
        return <CenteredMessage message="I could not reach this right now." />;
      case "loaded":
        return <PersonPage person={state.person} file={viewModel.file} />;
      default:
        return assertNever(state);
    }
  })();
  return (
    <KivoScreen
      title={state.kind === "loaded" ? state.person.name : "Person"}
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

function PersonPage({
  person,
  file,
}: {
  readonly person: Person;
  readonly file: PersonFile | null;
}) {
  const palette = useKivoPalette();
  const muted = cssColor(palette.muted);
  const ink = cssColor(palette.ink);
  const others = alsoWrittenAs(person.alsoKnownAs);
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
                <h3 style={{ ...KivoType.overline, color: muted, margin: "0 0 8px" }}>
                  {section.heading.toUpperCase()}
                </h3>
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
      <div style={{ height: 26 }} />
      {person.mentions.length === 0 ? (
        <p style={{ ...KivoType.label, color: muted, margin: 0 }}>
          The notes behind this name could not be read.
        </p>
      ) : (
        <>
          <h3 style={{ ...KivoType.overline, color: muted, margin: "0 0 10px" }}>
            WHERE YOU WROTE IT
          </h3>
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

function MentionRow({ mention }: { readonly mention: PersonMention }) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const muted = cssColor(palette.muted);
  return (
    <div style={{ marginBottom: 10 }}>
      <LivingSurface
        onTap={() => void navigator?.pushNamed(RouteNames.memory.of(mention.memoryId))}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <p style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink), margin: 0 }}>
              {mention.nameAsWritten}
            </p>
            {mention.at === null ? null : (
              <p style={{ ...KivoType.label, color: muted, margin: "4px 0 0" }}>
                {dayAndMonth(mention.at)}
              </p>
            )}
          </div>
          <RowChevron color={muted} />
        </div>
      </LivingSurface>
    </div>
  );
}
