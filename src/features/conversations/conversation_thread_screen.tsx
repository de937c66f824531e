import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { ConversationMessage } from "../../data/api/models/conversation";
import { Emerge } from "../../design/emerge";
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
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const loaded = state.kind === "loaded" ? state : null;
  const send = async () => {
    const message = text.trim();
    if (message === "") return;
    setText("");
    if (!(await viewModel.send(message)) && shown.current) {
      messenger?.show(threadTexts.sendFailed, 4000);
      setText(message);
    }
  };
  const keep = async (messageId: string) => {
    const kept = await viewModel.captureMessage(messageId);
    messenger?.show(kept ? threadTexts.kept : threadTexts.keepFailed, 4000);
  };
  const id = viewModel.conversationId;
  const area = screenBody(
    state,
    { authRequired: threadTexts.authRequired, unavailable: threadTexts.unavailable },
    (loaded) => {
      if (loaded.conversation.messages.length === 0 && loaded.pendingMessage === null) {
        return <CenteredMessage message={threadTexts.empty} />;
      }
      return <Messages state={loaded} onKeep={(messageId) => void keep(messageId)} />;
    },
  );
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

function Messages({
  state,
  onKeep,
}: {
  readonly state: ConversationThreadLoaded;
  readonly onKeep: (messageId: string) => void;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  const shownCount = useRef(0);
  const messages = state.conversation.messages;
  const count = messages.length + (state.pendingMessage === null ? 0 : 2);
  // When the list grew, jump to its end once it has been drawn.
  useLayoutEffect(() => {
    const grew = count > shownCount.current;
    shownCount.current = count;
    if (!grew) return;
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      if (element !== null) element.scrollTop = element.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [count]);
  const last = messages.at(-1);
  return (
    <div
      ref={list}
      data-thread="messages"
      style={{
        height: "100%",
        overflowY: "auto",
        padding: "8px 16px 16px",
        boxSizing: "border-box",
      }}
    >
      {groupsOf(messages).map((group, groupIndex) => (
        <MessageGroup key={group[0]?.id ?? groupIndex} estimate={group.length * 96}>
          {group.map((message, inGroup) => (
            <Emerge key={message.id} index={groupIndex * messagesPerGroup + inGroup} rise={14}>
              <MessageBubble
                message={message}
                web={message === last && message.isAssistant ? state : null}
                onKeep={onKeep}
              />
            </Emerge>
          ))}
        </MessageGroup>
      ))}
      {state.pendingMessage === null ? null : (
        <>
          <UserBubble text={state.pendingMessage} />
          <Pending includeWeb={state.includeWeb} />
        </>
      )}
    </div>
  );
}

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
  onKeep,
}: {
  readonly message: ConversationMessage;
  /** The last reply's web lines, only for the conversation's last message when it is a reply. */
  readonly web: Pick<ConversationThreadLoaded, "webSources" | "webNotice"> | null;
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
  if (!message.isAssistant) return <UserBubble text={messageText(message)} under={keep} />;
  const based = basedOnLine(message);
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
  return (
    <Stack margin="8px 0">
      <Row align="flex-start" gap={8}>
        <div style={{ flex: "0 0 19px", paddingTop: 10 }}>
          <OrbInView latest={web !== null} />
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

/** Messages are laid out, painted and watched a few at a time. */
const messagesPerGroup = 8;

function groupsOf(messages: readonly ConversationMessage[]): ConversationMessage[][] {
  const groups: ConversationMessage[][] = [];
  for (let start = 0; start < messages.length; start += messagesPerGroup) {
    groups.push(messages.slice(start, start + messagesPerGroup));
  }
  return groups;
}

/** Whether the group of bubbles around is near the view; its orbs are animated only then. */
const NearContext = createContext(true);

/**
 * A few bubbles that are neither laid out nor painted while out of view, so a long thread
 * scrolls smoothly; one observer per group tells its orbs when they are near the view, so a
 * thread of a thousand replies watches and animates a handful of groups, not a thousand orbs.
 */
function MessageGroup({
  estimate,
  children,
}: {
  /** The group's height in px before it has first been drawn. */
  readonly estimate: number;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (element === null || typeof IntersectionObserver !== "function") {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => setNear(entries.some((entry) => entry.isIntersecting)),
      { rootMargin: "200px 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      style={{ contentVisibility: "auto", containIntrinsicSize: `auto ${estimate}px` }}
    >
      <NearContext value={near}>{children}</NearContext>
    </div>
  );
}

/**
 * The reply's small resting orb, drawn only while its group is near the view; only the latest
 * reply's orb moves, the earlier ones rest still.
 */
function OrbInView({ latest }: { readonly latest: boolean }) {
  const near = useContext(NearContext);
  return (
    <div style={{ width: 19, height: 19 }}>
      {near ? <Presence size={19} mood={PresenceMood.resting} still={!latest} /> : null}
    </div>
  );
}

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
