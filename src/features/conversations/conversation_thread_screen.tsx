/*
 * Shows one conversation as a scrolling thread with a composer beneath it. The view model's state
 * drives the drawing: a loaded state is turned into rows, and each row into a user bubble, a reply
 * or a progress line. Typed text lives in the screen itself and is handed to the view model on
 * send, which publishes the pending message first and then either the extended conversation or the
 * earlier state again. Keeping a message goes to the view model too, but its outcome appears only
 * in the snack bar unless sign-in is needed.
 */
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { assertNever } from "../../core/utils/assert_never";
import type { ConversationMessage } from "../../data/api/models/conversation";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Row, Stack } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { Presence, PresenceMood } from "../../design/presence";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { WindowedList } from "../../design/windowed_list";
import type { Dictation } from "../../platform/dictation";
import { AdviceBoundaryNotice } from "../../widgets/advice_boundary_notice";
import { AnswerText } from "../../widgets/answer_text";
import { QuestionComposer } from "../../widgets/question_composer";
import { hostSuffix } from "../ask/ask_texts";
import { CenteredMessage } from "../shared/centered_message";
import { RouteNames } from "../shared/route_names";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { basedOnLine, messageText } from "./conversation_texts";
import type {
  ConversationThreadLoaded,
  ConversationThreadViewModel,
} from "./conversation_thread_view_model";

/**
 * The fixed wording of the screen, gathered in one place; several entries serve both as a tooltip
 * and as the accessible label of the same button.
 */
export const threadTexts = {
  title: "Conversation",
  context: "Conversation context",
  attachments: "Attachments",
  hint: "Ask about your notes…",
  authRequired: "Sign in to continue this conversation.",
  unavailable: "I could not open this conversation. Every turn in it is still here.",
  empty:
    "Ask something about your notes. KIVO answers only from what it finds and cites it — if it has nothing relevant, it will say so.",
  working: "Working on your question",
  thinkingWeb: "Reading your notes and looking on the web…",
  thinking: "Looking through what you kept…",
  keep: "Keep this",
  keepLabel: "Keep this answer in your notes",
  kept: "Saved to your review queue.",
  keepFailed: "Could not save this to memory right now.",
  sendFailed: "Could not send. Your message was kept.",
} as const;

/** One conversation's messages, the message on its way, and the composer to send the next. */
export function ConversationThreadScreen({
  viewModel,
  dictation,
}: {
  readonly viewModel: ConversationThreadViewModel;
  readonly dictation: Dictation;
}) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const [text, setText] = useState("");
  // Tells an unfinished send whether the screen is still mounted. A ref is used because the
  // closure of that send must read the value current after its await, not the one from its own
  // render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just initially: React's strict mode runs the cleanup and the effect
    // once more in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Null in every state but the loaded one, which is how the composer and the advice notice below
  // know to hold back.
  const loaded = state.kind === "loaded" ? state : null;
  // Empties the composer before the request starts, since the message is then shown in the thread
  // as pending, and puts the trimmed text back if the send fails.
  const send = async () => {
    const message = text.trim();
    if (message === "") return;
    setText("");
    // The await has to come first in this condition: shown.current is then read after the request
    // has ended, and a screen left in the meantime gets neither a snack bar nor a state update.
    if (!(await viewModel.send(message)) && shown.current) {
      messenger?.show(threadTexts.sendFailed, 4000);
      setText(message);
    }
  };
  // A false result covers both a missing token and a failed request; with a missing token the view
  // model also switches the screen to its sign-in state.
  const keep = async (messageId: string) => {
    const kept = await viewModel.captureMessage(messageId);
    messenger?.show(kept ? threadTexts.kept : threadTexts.keepFailed, 4000);
  };
  const id = viewModel.conversationId;
  const area = screenBody(
    state,
    { authRequired: threadTexts.authRequired, unavailable: threadTexts.unavailable },
    (loaded) => {
      // Both parts are needed: during the first send of an empty conversation there are still no
      // messages, yet the pending one must be drawn instead of the invitation.
      if (loaded.conversation.messages.length === 0 && loaded.pendingMessage === null) {
        return <CenteredMessage message={threadTexts.empty} />;
      }
      return <Messages state={loaded} onKeep={(messageId) => void keep(messageId)} />;
    },
  );
  // The composer is rendered whatever the state, so a message restored after a failed send stays
  // visible even when the body asks for sign-in. Sending is closed until the thread is loaded,
  // while another send runs and while the text is blank, matching the checks in the view model's
  // own send.
  return (
    <KivoScreen
      title={threadTexts.title}
      onRefresh={() => viewModel.load()}
      actions={[
        <Tooltip key="context" title={threadTexts.context}>
          <IconButton
            aria-label={threadTexts.context}
            onClick={() => void navigator?.pushNamed(RouteNames.conversationContext.of(id))}
          >
            <KivoIcon name="tune" size={22} />
          </IconButton>
        </Tooltip>,
        <Tooltip key="attachments" title={threadTexts.attachments}>
          <IconButton
            aria-label={threadTexts.attachments}
            onClick={() => void navigator?.pushNamed(RouteNames.conversationAttachments.of(id))}
          >
            <KivoIcon name="attach" size={22} />
          </IconButton>
        </Tooltip>,
      ]}
      body={
        <Stack fullHeight>
          <Stack fill>{area}</Stack>
          {loaded?.adviceBoundary ? (
            <AdviceBoundaryNotice boundary={loaded.adviceBoundary} margin="4px 16px" />
          ) : null}
        </Stack>
      }
      bottom={
        <QuestionComposer
          value={text}
          onChange={setText}
          onSend={() => void send()}
          canSend={loaded !== null && !loaded.isSending && text.trim() !== ""}
          webOffered={viewModel.offersWeb}
          webOn={loaded?.includeWeb ?? false}
          onWebChange={(value) => viewModel.setIncludeWeb(value)}
          hint={threadTexts.hint}
          dictation={dictation}
        />
      }
    />
  );
}

/** One row of the thread: a message, or the question on its way and the work on its answer. */
type ThreadRow =
  | { readonly kind: "message"; readonly message: ConversationMessage; readonly latest: boolean }
  | { readonly kind: "sending"; readonly text: string }
  | { readonly kind: "working"; readonly includeWeb: boolean };

/**
 * Lists the messages in their given order and adds two rows while a send is pending, so 4 messages
 * become 6 rows. The last stored message remains the latest during that time, because the pending
 * text is not yet part of the conversation.
 */
function threadRows(state: ConversationThreadLoaded): ThreadRow[] {
  const messages = state.conversation.messages;
  // Undefined for an empty thread, which does no harm as there is then no message to compare with
  // it.
  const last = messages.at(-1);
  const rows: ThreadRow[] = messages.map((message) => ({
    kind: "message",
    message,
    latest: message === last,
  }));
  if (state.pendingMessage !== null) {
    rows.push({ kind: "sending", text: state.pendingMessage });
    rows.push({ kind: "working", includeWeb: state.includeWeb });
  }
  return rows;
}

/**
 * Messages are keyed by id, so they keep their identity as the thread grows. The two passing rows
 * have no id and use kind and position, such as "sending:4" and "working:5".
 */
const threadRowKey = (row: ThreadRow, index: number) =>
  row.kind === "message" ? row.message.id : `${row.kind}:${index}`;

/** A bubble's height before it is measured. */
const estimatedBubbleHeight = () => 96;

/**
 * The messages, drawn as a window over the thread: it opens at the latest ones, and goes to the
 * end whenever a message is added.
 */
function Messages({
  state,
  onKeep,
}: {
  readonly state: ConversationThreadLoaded;
  readonly onKeep: (messageId: string) => void;
}) {
  // Rebuilt only when the view model publishes a new state, so typing in the composer does not
  // give the list new rows.
  const rows = useMemo(() => threadRows(state), [state]);
  const renderRow = useCallback(
    (row: ThreadRow) => {
      switch (row.kind) {
        case "message":
          // The web lines in the state belong to the last reply alone, so they are handed just to
          // the latest message, and only if the assistant wrote it.
          return (
            <MessageBubble
              message={row.message}
              web={row.latest && row.message.isAssistant ? state : null}
              latest={row.latest}
              onKeep={onKeep}
            />
          );
        case "sending":
          return <UserBubble text={row.text} />;
        case "working":
          return <Pending includeWeb={row.includeWeb} />;
        // Makes the compiler reject a new kind of row that has no case here.
        default:
          return assertNever(row);
      }
    },
    [state, onKeep],
  );
  return (
    <WindowedList
      items={rows}
      rowKey={threadRowKey}
      estimateHeight={estimatedBubbleHeight}
      renderRow={renderRow}
      fromEnd
      emergeRise={14}
      data={{ "data-thread": "messages" }}
      style={{ height: "100%", padding: "8px 16px 16px" }}
    />
  );
}

/**
 * Draws both stored user messages and the one on its way; only a stored one is given something
 * underneath. Line breaks typed by the user are preserved.
 */
function UserBubble({ text, under }: { readonly text: string; readonly under?: ReactNode }) {
  const palette = useKivoPalette();
  return (
    <Stack align="flex-end" margin="8px 0">
      <div
        style={{
          ...KivoType.body,
          color: cssColor(palette.ink),
          background: cssColor(palette.ink, 0.06),
          border: `1px solid ${cssColor(palette.line)}`,
          borderRadius: 18,
          padding: "10px 14px",
          maxWidth: "82%",
          whiteSpace: "pre-wrap",
          boxSizing: "border-box",
        }}
      >
        {text}
      </div>
      {under}
    </Stack>
  );
}

function MessageBubble({
  message,
  web,
  latest,
  onKeep,
}: {
  readonly message: ConversationMessage;
  /** The last reply's web lines, only for the conversation's last message when it is a reply. */
  readonly web: Pick<ConversationThreadLoaded, "webSources" | "webNotice"> | null;
  /** The conversation's last message: its orb moves, the earlier ones rest still. */
  readonly latest: boolean;
  readonly onKeep: (messageId: string) => void;
}) {
  const palette = useKivoPalette();
  const whisper = { ...KivoType.whisper, color: cssColor(palette.muted), margin: "6px 0 0" };
  const keep =
    (message.body?.trim() ?? "") === "" ? null : (
      <div style={{ alignSelf: "flex-end", marginTop: 4 }}>
        <KivoButton
          label={threadTexts.keep}
          semanticLabel={threadTexts.keepLabel}
          tier={KivoButtonTier.quiet}
          onPressed={() => onKeep(message.id)}
        />
      </div>
    );
  // User messages end here, so citations and web lines are worked out for replies alone.
  if (!message.isAssistant) return <UserBubble text={messageText(message)} under={keep} />;
  const based = basedOnLine(message);
  // A notice takes the place of the sources, and an empty source list draws nothing. The index in
  // the key separates two sources with the same address, and a source without a title is named by
  // its address, then by a plain phrase.
  const webLines =
    web === null ? null : web.webNotice !== null ? (
      <p style={whisper}>{web.webNotice}</p>
    ) : (
      web.webSources.map((source, index) => (
        <p key={`${source.url ?? ""}:${index.toString()}`} style={whisper}>
          the web · {source.title ?? source.url ?? "a page with no address"}
          {hostSuffix(source.url)}
        </p>
      ))
    );
  // The orb's column has a fixed width equal to the orb's size and cannot shrink, so long answers
  // do not squeeze it.
  return (
    <Stack margin="8px 0">
      <Row align="flex-start" gap={8}>
        <div style={{ flex: "0 0 19px", paddingTop: 10 }}>
          <Presence size={19} mood={PresenceMood.resting} still={!latest} />
        </div>
        <div
          data-said="assistant"
          style={{
            border: `1px solid ${cssColor(palette.line)}`,
            borderRadius: 18,
            padding: "10px 14px",
            maxWidth: "82%",
            boxSizing: "border-box",
          }}
        >
          <AnswerText
            text={messageText(message)}
            style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink) }}
          />
          {webLines}
          {based === null ? null : <p style={whisper}>{based}</p>}
        </div>
      </Row>
      {keep}
    </Stack>
  );
}

/**
 * Stands where the answer will appear and names the web only when that option is on.
 */
function Pending({ includeWeb }: { readonly includeWeb: boolean }) {
  const palette = useKivoPalette();
  return (
    <Row gap={8} margin="8px 0">
      <Presence size={19} mood={PresenceMood.thinking} semanticLabel={threadTexts.working} />
      <span style={{ ...KivoType.voiceSmall, color: cssColor(palette.muted) }}>
        {includeWeb ? threadTexts.thinkingWeb : threadTexts.thinking}
      </span>
    </Row>
  );
}
