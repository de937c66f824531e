import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { assertNever } from "../../core/utils/assert_never";
import type { CanonicalMemory } from "../../data/api/models/canonical_memory";
import type { LineStep } from "../../data/api/models/line_of_thinking";
import type { MemoryConnection } from "../../data/api/models/memory_connection";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { showDialog, showSheet } from "../../design/navigation/modal_routes";
import { useNavigator } from "../../design/navigation/navigation_scope";
import type { NavigatorController } from "../../design/navigation/navigator_controller";
import { Presence, PresenceMood } from "../../design/presence";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { useViewModelState } from "../shared/use_view_model_state";
import {
  hasLine,
  hasSomethingNew,
  type LineOfThinkingViewModel,
} from "./line_of_thinking_view_model";
import { memorySourceText } from "./memory_detail_state";
import {
  branchesLine,
  connectionHeadline,
  disputeNote,
  fullDay,
  scanNotice,
  sourceLinkLabel,
  titleOrUntitled,
} from "./memory_detail_texts";
import type { MemoryDetailViewModel } from "./memory_detail_view_model";
import { otherMemoryOf } from "./memory_disputes_section";

const chevron = "›";

function useStyles() {
  const palette = useKivoPalette();
  const ink = cssColor(palette.ink);
  const muted = cssColor(palette.muted);
  return {
    palette,
    ink,
    muted,
    header: { ...KivoType.overline, color: muted, margin: 0, textTransform: "uppercase" },
    whisper: { ...KivoType.whisper, color: muted, margin: 0 },
    body: { ...KivoType.body, color: ink, margin: 0 },
    bodyMuted: { ...KivoType.body, color: muted, margin: 0 },
  } satisfies Record<string, unknown> & { header: CSSProperties };
}

function QuietDoor({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  const s = useStyles();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        width: "100%",
        alignItems: "center",
        padding: "12px 0",
        background: "none",
        border: "none",
        borderRadius: 12,
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <span style={{ ...s.body, flex: 1 }}>{label}</span>
      <span style={{ color: s.muted, fontSize: 18 }}>{chevron}</span>
    </button>
  );
}

function SectionLoading({ name }: { readonly name: string }) {
  const s = useStyles();
  return (
    <div>
      <p style={s.header}>{name}</p>
      <div style={{ display: "flex", justifyContent: "center", marginTop: 12 }}>
        <Presence size={20} mood={PresenceMood.thinking} />
      </div>
    </div>
  );
}

function SectionUnavailable({
  name,
  sentence,
  onRetry,
}: {
  readonly name: string;
  readonly sentence: string;
  readonly onRetry: () => void;
}) {
  const s = useStyles();
  return (
    <div>
      <p style={s.header}>{name}</p>
      <p style={{ ...s.bodyMuted, marginTop: 8 }}>{sentence}</p>
      <Button onClick={onRetry}>Try again</Button>
    </div>
  );
}

function Row({ onTap, children }: { readonly onTap?: () => void; readonly children: ReactNode }) {
  return (
    <div style={{ marginBottom: 8 }}>
      <LivingSurface radius={22} onTap={onTap}>
        {children}
      </LivingSurface>
    </div>
  );
}

function useOpenMemory(): (id: string) => void {
  const navigator = useNavigator();
  return (id) => void navigator?.pushNamed(`/memories/${id}`);
}

/** The disagreements, the version history, the sources and the connections of a memory. */
export function MemorySections({
  viewModel,
  memoryId,
}: {
  readonly viewModel: MemoryDetailViewModel;
  readonly memoryId: string;
}) {
  return (
    <>
      <Disputes viewModel={viewModel} memoryId={memoryId} />
      <div style={{ height: 28 }} />
      <Revisions viewModel={viewModel} />
      <div style={{ height: 24 }} />
      <Sources viewModel={viewModel} />
      <div style={{ height: 24 }} />
      <Connections viewModel={viewModel} />
    </>
  );
}

function Disputes({
  viewModel,
  memoryId,
}: {
  readonly viewModel: MemoryDetailViewModel;
  readonly memoryId: string;
}) {
  const section = useViewModelState(viewModel).disputes;
  const s = useStyles();
  const open = useOpenMemory();
  switch (section.kind) {
    case "loading":
      return null;
    case "unavailable":
      return (
        <p style={{ ...s.whisper, marginTop: 22 }}>
          I could not check whether anything contradicts this just now.
        </p>
      );
    case "loaded":
      if (section.disputes.length === 0) return null;
      return (
        <div style={{ marginTop: 22 }}>
          <p style={s.header}>What stands against this</p>
          <div style={{ height: 8 }} />
          {section.disputes.map((dispute) => (
            <Row key={dispute.id} onTap={() => open(otherMemoryOf(dispute, memoryId))}>
              <div style={{ display: "flex", alignItems: "center" }}>
                <div style={{ flex: 1 }}>
                  <p style={{ ...s.body, lineHeight: 1.45 }}>{disputeNote(dispute)}</p>
                  <p style={{ ...s.whisper, marginTop: 6 }}>
                    {dispute.origin === "ai_proposed" ? "KIVO noticed this" : "You raised this"}
                  </p>
                </div>
                <span style={{ color: s.muted, fontSize: 18 }}>{chevron}</span>
              </div>
            </Row>
          ))}
          <p style={{ ...s.whisper, marginTop: 6, lineHeight: 1.5 }}>
            Nothing has been removed. Both remain, and you decide which stands.
          </p>
        </div>
      );
    default:
      return assertNever(section);
  }
}

function Revisions({ viewModel }: { readonly viewModel: MemoryDetailViewModel }) {
  const section = useViewModelState(viewModel).revisions;
  const s = useStyles();
  const name = "Version history";
  const load = () => void viewModel.loadRevisions();
  switch (section.kind) {
    case "collapsed":
      return <QuietDoor label={name} onTap={load} />;
    case "loading":
      return <SectionLoading name={name} />;
    case "unavailable":
      return (
        <SectionUnavailable
          name={name}
          sentence="I could not read the earlier versions. They are still kept."
          onRetry={load}
        />
      );
    case "loaded":
      return (
        <div>
          <p style={s.header}>{name}</p>
          {section.revisions.length === 0 ? (
            <p style={{ ...s.bodyMuted, marginTop: 8 }}>This note has not been edited yet.</p>
          ) : (
            <div style={{ marginTop: 4 }}>
              {section.revisions.map((revision) => {
                const body = revision.body?.trim() ?? "";
                return (
                  <Row key={revision.canonicalVersion}>
                    <p style={s.header}>Version {revision.canonicalVersion}</p>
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
                  </Row>
                );
              })}
            </div>
          )}
        </div>
      );
    default:
      return assertNever(section);
  }
}

function Sources({ viewModel }: { readonly viewModel: MemoryDetailViewModel }) {
  const section = useViewModelState(viewModel).sources;
  const s = useStyles();
  const navigator = useNavigator();
  const name = "Where this came from";
  const load = () => void viewModel.loadSources();
  switch (section.kind) {
    case "collapsed":
      return <QuietDoor label={name} onTap={load} />;
    case "loading":
      return <SectionLoading name={name} />;
    case "unavailable":
      return (
        <SectionUnavailable
          name={name}
          sentence="I cannot reach what this was built from right now."
          onRetry={load}
        />
      );
    case "loaded":
      return (
        <div>
          <p style={s.header}>{name}</p>
          {section.sources.length === 0 ? (
            <p style={{ ...s.bodyMuted, marginTop: 8 }}>
              You wrote this one directly. It was not built from anything else.
            </p>
          ) : (
            <>
              <div style={{ height: 4 }} />
              {section.sources.map((source) => {
                const text = memorySourceText(source);
                const label = sourceLinkLabel(source.link.linkType);
                return (
                  <Row
                    key={source.link.sourceId}
                    onTap={() => void navigator?.pushNamed(`/sources/${source.link.sourceId}`)}
                  >
                    <div style={{ display: "flex", alignItems: "center" }}>
                      <div style={{ flex: 1, minWidth: 0 }}>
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
                      </div>
                      <span style={{ color: s.muted, fontSize: 18 }}>{chevron}</span>
                    </div>
                  </Row>
                );
              })}
              <p style={{ ...s.whisper, marginTop: 4, lineHeight: 1.5 }}>
                Nothing here was inferred from anywhere else. If I ever hold something you did not
                say, this list is how you would catch me.
              </p>
            </>
          )}
        </div>
      );
    default:
      return assertNever(section);
  }
}

type RemovalAnswer = "cancel" | "exclude" | "retract" | "remove";

function Connections({ viewModel }: { readonly viewModel: MemoryDetailViewModel }) {
  const section = useViewModelState(viewModel).connections;
  const s = useStyles();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const open = useOpenMemory();
  const name = "Connections";
  const load = () => void viewModel.loadConnections();
  const notice = (text: string) => messenger?.show(text, 4000);

  const askToRemove = async (connection: MemoryConnection) => {
    if (navigator === null) return;
    const answer = await showDialog<RemovalAnswer>(navigator, () => (
      <RemovalDialog connection={connection} onAnswer={(word) => navigator.pop(word)} />
    ));
    switch (answer) {
      case "exclude":
        await viewModel.excludeConnection(connection.connectionId);
        return;
      case "retract":
      case "remove":
        await viewModel.retractConnection(connection.connectionId);
        return;
      case "cancel":
      case undefined:
        return;
      default:
        assertNever(answer);
    }
  };
  const addConnection = async () => {
    if (navigator === null) return;
    const picked = await pickMemory(navigator, viewModel, connectionPicker);
    if (picked === undefined) return;
    const done = await viewModel.createConnection(picked.memoryId, picked.text);
    notice(done ? "Connected" : "That could not be connected. Please try again.");
  };
  const flagDisagreement = async () => {
    if (navigator === null) return;
    const picked = await pickMemory(navigator, viewModel, disputePicker);
    if (picked === undefined) return;
    const done = await viewModel.openDispute(picked.memoryId, picked.text);
    notice(
      done
        ? "Disagreement flagged. Both notes are kept."
        : "That could not be flagged. Please try again.",
    );
  };
  const scan = async () => notice(scanNotice(await viewModel.scanForContradictions()));

  switch (section.kind) {
    case "collapsed":
      return <QuietDoor label={name} onTap={load} />;
    case "loading":
      return <SectionLoading name={name} />;
    case "unavailable":
      return (
        <SectionUnavailable
          name={name}
          sentence="I could not read what this is connected to. The connections are still there."
          onRetry={load}
        />
      );
    case "loaded":
      return (
        <div>
          <p style={s.header}>{name}</p>
          <div style={{ height: 4 }} />
          {section.connections.length === 0 ? (
            <p style={s.bodyMuted}>This note is not linked to any others yet.</p>
          ) : (
            section.connections.map((connection) => (
              <ConnectionTile
                key={connection.connectionId}
                connection={connection}
                removing={section.removingConnectionId === connection.connectionId}
                onOpen={() => open(connection.connectedMemoryId)}
                onRemove={() => void askToRemove(connection)}
              />
            ))
          )}
          <div style={{ height: 4 }} />
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <Button startIcon={<span aria-hidden>⛓</span>} onClick={() => void addConnection()}>
              Add connection
            </Button>
            {viewModel.hasDisputes ? (
              <>
                <Button
                  startIcon={<span aria-hidden>⚖</span>}
                  onClick={() => void flagDisagreement()}
                >
                  Flag a disagreement
                </Button>
                <Button startIcon={<span aria-hidden>✦</span>} onClick={() => void scan()}>
                  Check for contradictions
                </Button>
              </>
            ) : null}
          </div>
        </div>
      );
    default:
      return assertNever(section);
  }
}

function ConnectionTile({
  connection,
  removing,
  onOpen,
  onRemove,
}: {
  readonly connection: MemoryConnection;
  readonly removing: boolean;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}) {
  const s = useStyles();
  const derived = connection.isDerived;
  const tooltip = derived ? "Dismiss suggestion" : "Remove connection";
  return (
    <Row onTap={onOpen}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <p
            style={{
              ...KivoType.voiceSmall,
              color: derived ? s.muted : s.ink,
              lineHeight: 1.4,
              margin: 0,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {connectionHeadline(connection)}
          </p>
          <p
            style={{
              ...s.whisper,
              marginTop: 8,
              color: derived ? cssColor(s.palette.derived) : s.muted,
            }}
          >
            {derived ? "Suggested from similar notes — not confirmed" : "Linked note"}
          </p>
        </div>
        {removing ? (
          <Presence size={18} mood={PresenceMood.thinking} />
        ) : (
          <Tooltip title={tooltip}>
            <IconButton
              aria-label={tooltip}
              size="small"
              sx={{ color: s.muted, fontSize: 18 }}
              onClick={(event) => {
                event.stopPropagation();
                onRemove();
              }}
            >
              {derived ? "✕" : "⌿"}
            </IconButton>
          </Tooltip>
        )}
      </div>
    </Row>
  );
}

function RemovalDialog({
  connection,
  onAnswer,
}: {
  readonly connection: MemoryConnection;
  readonly onAnswer: (answer: RemovalAnswer) => void;
}) {
  if (connection.isDerived) {
    return (
      <>
        <DialogTitle>Dismiss suggestion</DialogTitle>
        <DialogContent>
          This dismisses a suggested link. Neither note is deleted. "Dismiss" may be suggested again
          later; "Don't suggest again" excludes it durably.
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onAnswer("cancel")}>Cancel</Button>
          <Button onClick={() => onAnswer("exclude")}>Don't suggest again</Button>
          <Button onClick={() => onAnswer("retract")}>Dismiss</Button>
        </DialogActions>
      </>
    );
  }
  return (
    <>
      <DialogTitle>Remove connection</DialogTitle>
      <DialogContent>
        This removes the link between the two notes. Neither note is deleted.
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer("cancel")}>Cancel</Button>
        <Button onClick={() => onAnswer("remove")}>Remove</Button>
      </DialogActions>
    </>
  );
}

interface PickerTexts {
  readonly title: string;
  readonly line: string | null;
  readonly field: string;
  readonly prompt: string;
  readonly none: string;
}

const connectionPicker: PickerTexts = {
  title: "Add a connection",
  line: null,
  field: "Why are these related? (optional)",
  prompt: "Pick a note to connect",
  none: "No other notes to connect to yet.",
};

const disputePicker: PickerTexts = {
  title: "Flag a disagreement",
  line: "Both notes are kept — you can resolve or keep the disagreement later.",
  field: "What's the disagreement? (optional)",
  prompt: "Pick the note this disagrees with",
  none: "No other notes to compare against yet.",
};

/** The picked memory and the field's trimmed text, none when it was left blank. */
interface PickedMemory {
  readonly memoryId: string;
  readonly text: string | null;
}

function pickMemory(
  navigator: NavigatorController,
  viewModel: MemoryDetailViewModel,
  texts: PickerTexts,
): Promise<PickedMemory | undefined> {
  return showSheet<PickedMemory>(navigator, () => (
    <PickerSheet
      texts={texts}
      fetch={() => viewModel.fetchLinkCandidates()}
      onPick={(picked) => navigator.pop(picked)}
    />
  ));
}

function PickerSheet({
  texts,
  fetch,
  onPick,
}: {
  readonly texts: PickerTexts;
  readonly fetch: () => Promise<readonly CanonicalMemory[]>;
  readonly onPick: (picked: PickedMemory) => void;
}) {
  const s = useStyles();
  const [text, setText] = useState("");
  const [candidates, setCandidates] = useState<readonly CanonicalMemory[] | null>(null);
  // One candidate fetch per opening of the sheet.
  const [started] = useState(() => fetch());
  useEffect(() => {
    let live = true;
    void started.then((list) => {
      if (live) setCandidates(list);
    });
    return () => {
      live = false;
    };
  }, [started]);
  return (
    <div
      style={{
        padding: "20px 20px max(20px, env(safe-area-inset-bottom))",
        // Kept above the on-screen keyboard where the browser reports its height.
        marginBottom: "env(keyboard-inset-height, 0px)",
      }}
    >
      <p style={{ ...KivoType.title, color: s.ink, margin: 0 }}>{texts.title}</p>
      {texts.line === null ? null : <p style={{ ...s.whisper, marginTop: 4 }}>{texts.line}</p>}
      <TextField
        fullWidth
        size="small"
        label={texts.field}
        value={text}
        onChange={(event) => setText(event.target.value)}
        sx={{ marginTop: "14px" }}
      />
      <p style={{ ...s.body, marginTop: 14 }}>{texts.prompt}</p>
      <div style={{ height: 4 }} />
      {candidates === null ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
          <Presence size={20} mood={PresenceMood.thinking} />
        </div>
      ) : candidates.length === 0 ? (
        <p style={{ ...s.body, padding: 16 }}>{texts.none}</p>
      ) : (
        <div style={{ maxHeight: "50vh", overflowY: "auto" }}>
          {candidates.map((candidate) => (
            <button
              type="button"
              key={candidate.id}
              onClick={() => {
                const trimmed = text.trim();
                onPick({ memoryId: candidate.id, text: trimmed === "" ? null : trimmed });
              }}
              style={{
                ...s.body,
                display: "block",
                width: "100%",
                padding: "12px 0",
                background: "none",
                border: "none",
                textAlign: "left",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                cursor: "pointer",
              }}
            >
              {titleOrUntitled(candidate.title)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** "How this grew": the earlier notes that led to this one, when there are at least two steps. */
export function HowThisGrew({ line }: { readonly line: LineOfThinkingViewModel | null }) {
  if (line === null) return null;
  return <LineSection line={line} />;
}

function LineSection({ line }: { readonly line: LineOfThinkingViewModel }) {
  const state = useViewModelState(line);
  const s = useStyles();
  useEffect(() => {
    const frame = requestAnimationFrame(() => void line.load());
    return () => cancelAnimationFrame(frame);
  }, [line]);
  // The mark of something new is sent after the frame that shows it.
  const unseen = state.line.unacknowledged > 0 && !state.seen;
  useEffect(() => {
    if (!unseen || !hasLine(state)) return;
    const frame = requestAnimationFrame(() => void line.markSeen());
    return () => cancelAnimationFrame(frame);
  });
  if (!hasLine(state)) return null;
  return (
    <Emerge index={0}>
      <div style={{ marginTop: 18 }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <p style={s.whisper}>How this grew</p>
          {hasSomethingNew(state) ? (
            <span
              data-testid="something-new"
              style={{
                width: 6,
                height: 6,
                borderRadius: 3,
                marginLeft: 8,
                background: cssColor(s.palette.accent),
              }}
            />
          ) : null}
        </div>
        <div style={{ height: 12 }} />
        {state.line.steps.map((step) => (
          <LineStepRow key={step.memoryId} step={step} />
        ))}
        {state.line.branches > 0 ? (
          <p style={{ ...s.whisper, marginTop: 8 }}>{branchesLine(state.line.branches)}</p>
        ) : null}
      </div>
    </Emerge>
  );
}

function LineStepRow({ step }: { readonly step: LineStep }) {
  const s = useStyles();
  const open = useOpenMemory();
  const accent = cssColor(s.palette.accent);
  const content = (
    <div style={{ display: "flex", padding: "6px 0" }}>
      <span
        style={{
          width: 7,
          height: 7,
          borderRadius: 4,
          marginTop: 6,
          marginRight: 12,
          flexShrink: 0,
          border: `1.4px solid ${accent}`,
          background: step.isThisOne ? accent : "transparent",
        }}
      />
      <div>
        <p style={{ ...s.body, fontWeight: step.isThisOne ? 600 : 400 }}>{step.said}</p>
        {step.when === null ? null : <p style={{ ...s.whisper, marginTop: 2 }}>{step.when}</p>}
      </div>
    </div>
  );
  return (
    <div>
      {step.isThisOne ? (
        content
      ) : (
        <button
          type="button"
          onClick={() => open(step.memoryId)}
          style={{
            display: "block",
            width: "100%",
            background: "none",
            border: "none",
            padding: 0,
            textAlign: "left",
            cursor: "pointer",
          }}
        >
          {content}
        </button>
      )}
      {step.narrowedBy === null ? null : (
        <div style={{ display: "flex", alignItems: "center", margin: "2px 0 2px 3px" }}>
          <span style={{ width: 1.4, height: 16, background: cssColor(s.palette.accent, 0.45) }} />
          <span style={{ ...s.whisper, marginLeft: 14 }}>
            {step.isKivosReading ? "narrowed — KIVO’s reading" : "narrowed"}
          </span>
        </div>
      )}
    </div>
  );
}
