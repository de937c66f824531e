/*
 * Shows one stored operation as rows of labels and values, and holds the wording for them. The
 * screen has the view model load the given id once after mounting and again on refresh; screenBody
 * then picks a message or, when loaded, OperationDetails. That component draws what
 * operationDetailRows answers. The delivery state worked out there gives the state's text and also
 * decides whether the last error is told.
 */
import { useEffect, useState } from "react";
import { assertNever } from "../../core/utils/assert_never";
import type { LocalOperationRecord } from "../../data/local/models/local_operation_record";
import { cssColor } from "../../design/kivo_colors";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType, rem } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { PresenceMood } from "../../design/presence";
import { deliveryStateOf, type NoteDeliveryState } from "../../domain/replay/note_delivery_state";
import { screenBody } from "../shared/screen_body";
import { useViewModelState } from "../shared/use_view_model_state";
import type { OperationStatusViewModel } from "./operation_status_view_model";

/** Where the operation stands, in words, from its delivery state. */
export function deliveryStateText(state: NoteDeliveryState): string {
  switch (state) {
    case "done":
      return "Delivered";
    case "conflicted":
      return "Held back: it conflicts with what the server has";
    case "refused":
      return "Refused by the server; it will not be sent again";
    case "paused":
      return "Waiting for you to sign in";
    case "pending":
      return "Waiting to be sent";
    default:
      // The cases above leave state with the type never here. A delivery state added to the union
      // without a case of its own would no longer have that type.
      return assertNever(state);
  }
}

/** What got in the way of the last attempt, for an operation still waiting to be sent. */
export function lastProblemText(code: string): string {
  switch (code) {
    case "network_unavailable":
      return "The server could not be reached";
    case "auth_rejected":
      return "The server did not take the sign-in";
    case "dependency_unavailable":
      return "The server could not take it just then";
    case "server_error":
      return "The server failed";
    default:
      // A code with no wording here is shown as it is, so the row still tells what was recorded.
      return code;
  }
}

/** The detail rows of an operation, label and value, in the order shown. */
export function operationDetailRows(operation: LocalOperationRecord): [string, string][] {
  // Worked out once and used twice below, so the "State" row and the choice to show a problem
  // cannot disagree.
  const delivery = deliveryStateOf(operation);
  const rows: [string, string][] = [
    ["Operation ID", operation.operationId],
    ["Kind", operation.operationKind],
    ["Endpoint", operation.endpoint],
    ["Method", operation.method],
    ["State", deliveryStateText(delivery)],
    ["Attempt Count", String(operation.attemptCount)],
  ];
  // Only a note still waiting has a problem to tell; a refused or parked one is settled.
  const waiting = delivery === "pending" || delivery === "paused";
  // An error code can outlast the wait it belongs to. With "network_unavailable" stored, a pending
  // operation gets the row "The server could not be reached", while a refused one gets no such
  // row.
  if (waiting && operation.lastSafeErrorCode !== null) {
    rows.push(["Last Problem", lastProblemText(operation.lastSafeErrorCode)]);
  }
  // This is the stored flag itself, shown beside the derived state, so it appears whatever that
  // state is.
  rows.push(["Auth Paused", operation.pausedAuth ? "Yes" : "No"]);
  rows.push(["Created At", operation.createdAt.toIsoString()]);
  return rows;
}

export interface OperationStatusScreenProps {
  readonly viewModel: OperationStatusViewModel;
  readonly operationId: string;
}

/** One outbox operation as this device holds it. */
export function OperationStatusScreen({ viewModel, operationId }: OperationStatusScreenProps) {
  const state = useViewModelState(viewModel);
  // Loads as soon as the screen is made, not after its first frame.
  const [started] = useState(() => ({ done: false }));
  // The started object lasts as long as the mounted screen and is changed in place, which causes
  // no redraw. It keeps a repeated run of the effect, such as the one React's StrictMode adds in
  // development, from loading twice. New props therefore start no load here; onRefresh uses the
  // operationId of the latest render.
  useEffect(() => {
    if (started.done) return;
    started.done = true;
    void viewModel.load(operationId);
  }, [started, viewModel, operationId]);

  const body = screenBody(
    state,
    {
      authRequired: (
        <KivoStateView
          title="Needs sign-in"
          message="Sign in to view this operation."
          mood={PresenceMood.resting}
        />
      ),
      notFound: (
        <KivoStateView
          title="I cannot find that operation"
          message="This operation could not be found."
          mood={PresenceMood.resting}
        />
      ),
    },
    (loaded) => <OperationDetails operation={loaded.operation} />,
  );
  return (
    <KivoScreen
      title="Operation Status"
      body={
        <section aria-label="Operation status" style={{ display: "contents" }}>
          {body}
        </section>
      }
      onRefresh={() => viewModel.load(operationId)}
    />
  );
}

/**
 * Takes text out of sight but leaves it to screen readers, which display: none would not do.
 */
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/**
 * Each row is written twice. The visible label and value are hidden from assistive technology, and
 * a visually hidden span says both in one phrase, such as "State value: Delivered". Labels serve
 * as React keys, so operationDetailRows must not repeat one.
 */
function OperationDetails({ operation }: { readonly operation: LocalOperationRecord }) {
  const palette = useKivoPalette();
  return (
    <div style={{ flex: "1 1 auto", overflowY: "auto", padding: "4px 20px 96px" }}>
      <LivingSurface>
        <h2 style={{ ...KivoType.title, color: cssColor(palette.ink), margin: "0 0 16px" }}>
          Operation details
        </h2>
        {operationDetailRows(operation).map(([label, value]) => (
          <div key={label} style={{ marginBottom: 8 }}>
            <div
              aria-hidden="true"
              style={{ fontSize: rem(12), color: cssColor(palette.muted), marginBottom: 2 }}
            >
              {label}
            </div>
            <span style={visuallyHidden}>{`${label} value: ${value}`}</span>
            <div
              aria-hidden="true"
              style={{
                fontSize: rem(14),
                fontWeight: 700,
                color: cssColor(palette.ink),
                overflowWrap: "anywhere",
              }}
            >
              {value}
            </div>
          </div>
        ))}
      </LivingSurface>
    </div>
  );
}
