/*
 * Draws the lower part of a memory's page: what contradicts it, its earlier versions, its sources
 * and its connections. Each section has its own state, so one that fails shows its own sentence
 * while the others stay usable. Disputes come ready in the state and are only displayed, whereas
 * revisions and sources give SectionFrame a load callback and a function that draws the loaded
 * content. The callbacks go to the view model, and the result returns as a new section state
 * through the props.
 */
import { assertNever } from "../../core/utils/assert_never";
import { Gap, SectionHeader } from "../../design/kivo_layout";
import { KivoType } from "../../design/kivo_type";
import { ListRow } from "../../design/list_row";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { SectionFrame } from "../../design/section_frame";
import { MemoryConnections } from "./memory_connections_section";
import {
  type MemoryDetailSections,
  type MemoryRevisionsSection,
  type MemorySourcesSection,
  memorySourceText,
} from "./memory_detail_state";
import { disputeNote, fullDay, sourceLinkLabel, titleOrUntitled } from "./memory_detail_texts";
import type { MemoryDetailViewModel } from "./memory_detail_view_model";
import { type MemoryDisputesSection, otherMemoryOf } from "./memory_disputes_section";
import { useMemoryTextStyles } from "./memory_text_styles";
import { useOpenMemory } from "./use_open_memory";

/** The disagreements, the version history, the sources and the connections of a memory. */
export function MemorySections({
  viewModel,
  sections,
  memoryId,
}: {
  readonly viewModel: MemoryDetailViewModel;
  /**
   * The page passes its whole loaded state here; only the four section fields are read.
   */
  readonly sections: MemoryDetailSections;
  /**
   * Tells the disputes which side is this memory, so that a tap opens the other one.
   */
  readonly memoryId: string;
}) {
  return (
    <>
      <Disputes section={sections.disputes} memoryId={memoryId} />
      <Gap size={28} />
      <Revisions viewModel={viewModel} section={sections.revisions} />
      <Gap size={24} />
      <Sources viewModel={viewModel} section={sections.sources} />
      <Gap size={24} />
      <MemoryConnections viewModel={viewModel} section={sections.connections} />
    </>
  );
}

/**
 * Lists the disagreements that involve this memory. It offers no way to settle one; a row only
 * leads to the other note.
 */
function Disputes({
  section,
  memoryId,
}: {
  readonly section: MemoryDisputesSection;
  readonly memoryId: string;
}) {
  // Both hooks run before the switch, because some branches return early and React needs the same
  // hooks in the same order on every render.
  const s = useMemoryTextStyles();
  const open = useOpenMemory();
  switch (section.kind) {
    case "loading":
      // Nothing is shown while checking, so a page without disputes does not flash a notice that
      // then vanishes.
      return null;
    case "unavailable":
      // A failed check is said aloud, unlike an empty result, so that silence is not taken to mean
      // that nothing contradicts the note.
      return (
        <p style={{ ...s.whisper, marginTop: 22 }}>
          I could not check whether anything contradicts this just now.
        </p>
      );
    case "loaded":
      if (section.disputes.length === 0) return null;
      // A dispute links two memories and either may be the one on this page, so the target is
      // worked out from the dispute and this memory's id. Only the origin "ai_proposed" is
      // credited to KIVO; any other origin reads as raised by the user.
      return (
        <div style={{ marginTop: 22 }}>
          <SectionHeader as="p" capitals>
            What stands against this
          </SectionHeader>
          <Gap size={8} />
          {section.disputes.map((dispute) => (
            <ListRow key={dispute.id} onTap={() => open(otherMemoryOf(dispute, memoryId))}>
              <p style={{ ...s.body, lineHeight: 1.45 }}>{disputeNote(dispute)}</p>
              <p style={{ ...s.whisper, marginTop: 6 }}>
                {dispute.origin === "ai_proposed" ? "KIVO noticed this" : "You raised this"}
              </p>
            </ListRow>
          ))}
          <p style={{ ...s.whisper, marginTop: 6, lineHeight: 1.5 }}>
            Nothing has been removed. Both remain, and you decide which stands.
          </p>
        </div>
      );
    default:
      // Unreachable while the cases cover every kind. Adding a kind without a case makes this call
      // fail to compile.
      return assertNever(section);
  }
}

/**
 * Shows earlier versions in the order the view model supplies them, without sorting. The promise
 * from loadRevisions is dropped on purpose, as the outcome arrives through the section prop.
 */
function Revisions({
  viewModel,
  section,
}: {
  readonly viewModel: MemoryDetailViewModel;
  readonly section: MemoryRevisionsSection;
}) {
  const s = useMemoryTextStyles();
  return (
    <SectionFrame
      name="Version history"
      section={section}
      onLoad={() => void viewModel.loadRevisions()}
      unavailable="I could not read the earlier versions. They are still kept."
    >
      {(loaded) =>
        loaded.revisions.length === 0 ? (
          <p style={{ ...s.bodyMuted, marginTop: 8 }}>This note has not been edited yet.</p>
        ) : (
          <div style={{ marginTop: 4 }}>
            {loaded.revisions.map((revision) => {
              // A missing or blank body becomes the empty string, and the row then shows only the
              // version number and title.
              const body = revision.body?.trim() ?? "";
              return (
                <ListRow key={revision.canonicalVersion}>
                  <SectionHeader as="p" capitals>
                    Version {revision.canonicalVersion}
                  </SectionHeader>
                  <p
                    style={{
                      ...KivoType.voiceSmall,
                      color: s.muted,
                      lineHeight: 1.4,
                      margin: "8px 0 0",
                    }}
                  >
                    {titleOrUntitled(revision.title)}
                  </p>
                  {body === "" ? null : <p style={{ ...s.bodyMuted, marginTop: 6 }}>{body}</p>}
                </ListRow>
              );
            })}
          </div>
        )
      }
    </SectionFrame>
  );
}

/**
 * Shows the captures this memory was built from. An empty list is a real answer, that the user
 * wrote the note directly, and is kept apart from a failed load, which has its own sentence.
 */
function Sources({
  viewModel,
  section,
}: {
  readonly viewModel: MemoryDetailViewModel;
  readonly section: MemorySourcesSection;
}) {
  const s = useMemoryTextStyles();
  const navigator = useNavigator();
  return (
    <SectionFrame
      name="Where this came from"
      section={section}
      onLoad={() => void viewModel.loadSources()}
      unavailable="I cannot reach what this was built from right now."
    >
      {(loaded) =>
        loaded.sources.length === 0 ? (
          <p style={{ ...s.bodyMuted, marginTop: 8 }}>
            You wrote this one directly. It was not built from anything else.
          </p>
        ) : (
          <>
            <Gap size={4} />
            {loaded.sources.map((source) => {
              // Null means the capture's words could not be read back. The row stays, in the muted
              // style with a fallback sentence, so an unreadable source is still listed and can
              // still be opened.
              const text = memorySourceText(source);
              const label = sourceLinkLabel(source.link.linkType);
              // Long text is cut to four lines, which works only with the box display, the
              // vertical orientation, the clamp and the hidden overflow together. The capture may
              // be null even though the link exists; the last line then shows the label without a
              // day.
              return (
                <ListRow
                  key={source.link.sourceId}
                  onTap={() => void navigator?.pushNamed(`/sources/${source.link.sourceId}`)}
                >
                  <p
                    style={
                      text === null
                        ? s.bodyMuted
                        : {
                            ...s.body,
                            lineHeight: 1.45,
                            display: "-webkit-box",
                            WebkitLineClamp: 4,
                            WebkitBoxOrient: "vertical",
                            overflow: "hidden",
                          }
                    }
                  >
                    {text ?? "This capture is here but I could not read it back just now."}
                  </p>
                  <p style={{ ...s.whisper, marginTop: 8 }}>
                    {source.capture === null
                      ? label
                      : `${label} · you captured this on ${fullDay(source.capture.clientCapturedAt.toDate())}`}
                  </p>
                </ListRow>
              );
            })}
            <p style={{ ...s.whisper, marginTop: 4, lineHeight: 1.5 }}>
              Nothing here was inferred from anywhere else. If I ever hold something you did not
              say, this list is how you would catch me.
            </p>
          </>
        )
      }
    </SectionFrame>
  );
}
