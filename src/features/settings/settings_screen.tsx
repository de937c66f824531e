/*
 * Draws the settings page from the view model's state and sends each press back to it or to a
 * navigator. After the first render an effect asks for the queue count; the reading arrives
 * through `useViewModelState`, and the queue card moves from a working indicator to a line of
 * text. Signed out, the page is one card with a way to sign in. Signed in, it stacks session,
 * optional notifications, queue and links, with diagnostics last when they apply. The list of
 * links and the text button are exported for use elsewhere.
 */
import { type CSSProperties, type ReactNode, useEffect } from "react";
import { announcedName } from "../../design/announced_name";
import { Emerge } from "../../design/emerge";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Gap, Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator, useRootNavigator } from "../../design/navigation/navigation_scope";
import {
  NotificationsCard,
  type NotificationsCardProps,
} from "../notifications/notifications_card";
import { RouteNames } from "../shared/route_names";
import { useViewModelState } from "../shared/use_view_model_state";
import { queueLine } from "./settings_texts";
import type { SettingsViewModel } from "./settings_view_model";

/**
 * One link in the YOURS section. The visible text and the announced label are kept apart, since
 * the text is a phrase and the label names the destination.
 */
interface YoursRow {
  readonly text: string;
  /**
   * Also serves as the React key of the row, so two rows must not share a route.
   */
  readonly route: string;
  readonly label: string;
}

/**
 * Shown in this order. Each route is pushed by name exactly as written, so a changed path has to
 * be changed here too.
 */
export const yoursRows: readonly YoursRow[] = [
  {
    text: "Bring in notes you keep somewhere else",
    route: "/settings/import",
    label: "Bring in your notes Button",
  },
  { text: "The shape of what you have written", route: "/archive", label: "Your archive Button" },
  { text: "Everyone you have written about", route: "/people", label: "People Button" },
  {
    text: "Take everything with you, or have it all removed",
    route: "/settings/data",
    label: "Data and Privacy Button",
  },
  { text: "What you have agreed to", route: "/settings/consents", label: "Consents Button" },
  { text: "How you appear", route: "/settings/profile", label: "Profile Button" },
];

export interface SettingsScreenProps {
  readonly viewModel: SettingsViewModel;
  /** The app's push registrar; without one the notifications card is not shown. */
  readonly registrar?: NotificationsCardProps["registrar"] | null;
}

/** A plain text button in the accent colour. */
export function TextButton({
  label,
  onPress,
  semanticLabel,
}: {
  readonly label: string;
  /**
   * Leaving this out, or passing undefined, is how a caller disables the button; there is no
   * separate disabled flag.
   */
  readonly onPress?: (() => void) | undefined;
  /**
   * Passed through `announcedName` together with the visible label. Without it no aria-label is
   * set and the visible text is the accessible name.
   */
  readonly semanticLabel?: string;
}) {
  const palette = useKivoPalette();
  // One test, `onPress === undefined`, drives the disabled attribute, the cursor and the opacity,
  // so the look cannot drift from the behaviour. `type="button"` stops the button from submitting
  // a form it may be placed in.
  return (
    <button
      type="button"
      aria-label={semanticLabel === undefined ? undefined : announcedName(semanticLabel, label)}
      disabled={onPress === undefined}
      onClick={onPress}
      style={{
        ...KivoType.label,
        color: cssColor(palette.accent),
        background: "none",
        border: "none",
        padding: "10px 12px",
        minHeight: 44,
        cursor: onPress === undefined ? "default" : "pointer",
        opacity: onPress === undefined ? 0.45 : 1,
      }}
    >
      {label}
    </button>
  );
}

/**
 * The settings page: this device's session and sign-out, what it still has to send, the pages
 * about the user's own data, and in a build without provider sign-in the connectivity check.
 */
export function SettingsScreen({ viewModel, registrar = null }: SettingsScreenProps) {
  // Subscribes the page to the view model. `hasSession` and `isExpired` are read from the view
  // model itself during render, so they are as fresh as the latest render.
  const state = useViewModelState(viewModel);
  const palette = useKivoPalette();
  const navigator = useNavigator();
  // The sign-in button prefers the root navigator and falls back to the nearest one, because
  // signing in replaces the whole page stack and not just the current section's.
  const root = useRootNavigator();
  const hasSession = viewModel.hasSession;

  // Starts the first read of the queue once the page is mounted, and again if another view model
  // is passed in. Signed out there is no queue card to fill, so nothing is read. The promise is
  // dropped with `void`; the outcome reaches the page as state.
  useEffect(() => {
    if (viewModel.hasSession) void viewModel.refreshQueueCount();
  }, [viewModel]);

  const ink = cssColor(palette.ink);
  const muted = cssColor(palette.muted);
  const mutedText: CSSProperties = { ...KivoType.body, color: muted, margin: "4px 0 0" };
  const overline: CSSProperties = {
    ...KivoType.overline,
    color: muted,
    margin: 0,
    padding: "22px 4px 10px",
  };

  // Collected in display order. Every card carries its own key because React receives them as an
  // array, and the `index` values rise with position.
  const cards: ReactNode[] = [];
  // With no session this is the only card: the queue, the links and the diagnostics are all built
  // in the other branch. The predicate `() => false` matches no page, so sign-in is opened with
  // nothing kept beneath it.
  if (!hasSession) {
    cards.push(
      <Emerge key="signed-out" index={0}>
        <LivingSurface padding={20} margin="0 0 12px">
          <p style={{ ...KivoType.with(KivoType.voiceSmall, palette.ink, 18), margin: 0 }}>
            Signed out
          </p>
          <p style={mutedText}>Nothing on this device has been touched — it is waiting for you.</p>
          <Gap size={14} />
          <KivoButton
            label="Sign In"
            tier={KivoButtonTier.primary}
            semanticLabel="Sign In Button"
            onPressed={() =>
              void (root ?? navigator)?.pushNamedAndRemoveUntil("/", "sign-in", () => false)
            }
          />
        </LivingSurface>
      </Emerge>,
    );
  } else {
    // Null only while the reading is "unread", and the card shows the working indicator for
    // exactly that case.
    const line = queueLine(state.queue);
    // Falls back to 0 for "unread" and "failed", which only hides the reassurance and changes a
    // button label. It must not be shown as a count: the failed case has its own text from
    // `queueLine`.
    const count = state.queue.kind === "read" ? state.queue.count : 0;
    // Null when nothing waits or nothing was read, and then the link to the oldest item is left
    // out.
    const oldestId = state.queue.kind === "read" ? state.queue.oldestId : null;
    // The queue card's "Check again" has two meanings. After a failed read it only reads again,
    // through `refreshQueueCount`. Otherwise it is the send button under another label: with a
    // count of 0 it still calls `runManualReplay`, and with 2 it reads "Send them now". While a
    // replay runs its handler is undefined, which disables it and prevents a second press. A null
    // registrar puts null in the array, which React renders as nothing, so the queue card moves
    // up.
    cards.push(
      <Emerge key="session" index={0}>
        <LivingSurface padding={20} margin="0 0 12px" raised>
          <h2
            aria-label="Session active status"
            style={{ ...KivoType.voiceSmall, color: ink, margin: 0 }}
          >
            Signed in to KIVO
          </h2>
          <p
            style={{
              ...KivoType.body,
              margin: "4px 0 0",
              color: viewModel.isExpired ? cssColor(palette.pending) : muted,
            }}
          >
            {viewModel.isExpired
              ? "Your session needs attention before anything can be sent"
              : "This device is yours and signed in"}
          </p>
          <TextButton
            label="Sign Out"
            semanticLabel="Sign Out Button"
            onPress={() => void viewModel.signOut()}
          />
        </LivingSurface>
      </Emerge>,
      registrar === null ? null : (
        <Emerge key="notifications" index={1}>
          <NotificationsCard registrar={registrar} />
        </Emerge>
      ),
      <Emerge key="queue" index={2}>
        <LivingSurface padding={20} margin="0 0 12px">
          {line === null ? (
            <KivoStateView.working />
          ) : (
            <p style={{ ...KivoType.with(KivoType.voiceSmall, palette.ink, 16.5), margin: 0 }}>
              {line}
            </p>
          )}
          {count > 0 ? (
            <p style={mutedText}>Nothing is lost — it goes when the connection allows.</p>
          ) : null}
          {state.queueMessage === null ? null : <p style={mutedText}>{state.queueMessage}</p>}
          <Row align="stretch" wrap gap={4} margin="6px 0 0 0">
            {state.queue.kind === "failed" ? (
              <TextButton label="Check again" onPress={() => void viewModel.refreshQueueCount()} />
            ) : (
              <TextButton
                label={count > 0 ? "Send them now" : "Check again"}
                semanticLabel="Send Queued Items Button"
                onPress={state.replaying ? undefined : () => void viewModel.runManualReplay()}
              />
            )}
            {oldestId === null ? null : (
              <TextButton
                label="See the oldest"
                semanticLabel="View Oldest Queued Item Button"
                onPress={() => void navigator?.pushNamed(RouteNames.operation.of(oldestId))}
              />
            )}
          </Row>
        </LivingSurface>
      </Emerge>,
      <Emerge key="yours" index={3}>
        <h2 style={overline}>YOURS</h2>
        {yoursRows.map((row) => (
          <LivingSurface key={row.route} padding={0} margin="0 0 8px">
            <button
              type="button"
              aria-label={announcedName(row.label, row.text)}
              onClick={() => void navigator?.pushNamed(row.route)}
              style={{
                display: "flex",
                alignItems: "center",
                width: "100%",
                padding: "14px 12px 14px 16px",
                background: "none",
                border: "none",
                textAlign: "start",
                cursor: "pointer",
              }}
            >
              <span style={{ ...KivoType.bodyLarge, color: ink, flex: "1 1 auto" }}>
                {row.text}
              </span>
              <span style={{ color: muted, flex: "none" }}>
                <KivoIcon name="chevronRight" size={20} />
              </span>
            </button>
          </LivingSurface>
        ))}
      </Emerge>,
    );
    // Any one of three conditions shows the card: no provider sign-in, log lines already written,
    // or a check in progress. The last two keep it on screen through a run and afterwards, so its
    // result does not vanish.
    const showDiagnostics =
      !viewModel.isAuthAvailable || state.diagnosticLog.length > 0 || state.checkRunning;
    // During a check the button gives way to a line of text, so a second run cannot be started
    // from here. The log box has a fixed height and scrolls, so a long log does not stretch the
    // page.
    if (showDiagnostics) {
      cards.push(
        <Emerge key="diagnostics" index={4}>
          <h2 style={overline}>DIAGNOSTICS</h2>
          <LivingSurface padding={16} margin="0 0 12px">
            {state.checkRunning ? (
              <p style={{ ...KivoType.whisper, color: muted, margin: 0 }}>
                Checking the connection…
              </p>
            ) : (
              <TextButton
                label="Run Connectivity Smoke Test"
                semanticLabel="Run Smoke Test Button"
                onPress={() => void viewModel.runConnectivitySmoke()}
              />
            )}
            {state.diagnosticLog.length === 0 ? null : (
              <pre
                role="log"
                aria-label="Diagnostics Logs output"
                style={{
                  height: 180,
                  width: "100%",
                  boxSizing: "border-box",
                  overflow: "auto",
                  margin: "8px 0 0",
                  padding: 10,
                  borderRadius: 12,
                  background: cssColor(palette.canvas),
                  border: `1px solid ${cssColor(palette.line)}`,
                  color: ink,
                  fontFamily: "monospace",
                  fontSize: 12,
                  whiteSpace: "pre-wrap",
                }}
              >
                {state.diagnosticLog.join("\n")}
              </pre>
            )}
          </LivingSurface>
        </Emerge>,
      );
    }
  }

  // The outer div is the scroller; its `minHeight: 0` lets it shrink below its content inside a
  // flex column, without which the content would overflow instead of scrolling. The bottom padding
  // follows `dockClearance`, so the last card can be scrolled clear of the dock.
  return (
    <KivoScreen
      title="Settings"
      body={
        <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
          <div style={{ padding: `4px 24px ${110 + dockClearance - 74}px` }}>{cards}</div>
        </div>
      }
    />
  );
}
