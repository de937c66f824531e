/*
 * Draws the recorded consents and lets a standing one be taken back. The screen follows the view
 * model's state, starts a load after the first frame, and leaves `screenBody` to choose between
 * the sign-in text, the failure text and the loaded content. A press on a tile goes up to the view
 * model's `revoke`; the outcome comes back down as a new state, since the tiles keep none of their
 * own.
 */
import type { ConsentRecord } from "../../data/api/models/consent";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { SmallLine, TextAction } from "../authority/quiet_parts";
import { CenteredMessage } from "../shared/centered_message";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type { ConsentLoaded, ConsentViewModel } from "./consent_view_model";
import { agreementLine, consentStanding } from "./consent_words";

/** What the user agreed to, at which version, with a way to take back what stands. */
export function ConsentScreen({ viewModel }: { readonly viewModel: ConsentViewModel }) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // An empty list is still a loaded state, so it has its own message and is not mistaken for a
  // missing sign-in or a failed read.
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to see what you agreed to.",
      unavailable: "I could not read what you have agreed to. Nothing you agreed to has changed.",
    },
    (loaded) =>
      loaded.consents.length === 0 ? (
        <CenteredMessage message="Nothing has been recorded yet." />
      ) : (
        <ConsentList state={loaded} viewModel={viewModel} />
      ),
  );
  return (
    <KivoScreen
      title="Consents"
      subtitle="What you agreed to. Any of it is yours to take back."
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

/**
 * The consent type serves as the React key, so the records must hold each type at most once.
 */
function ConsentList({
  state,
  viewModel,
}: {
  readonly state: ConsentLoaded;
  readonly viewModel: ConsentViewModel;
}) {
  return (
    <div style={{ padding: `0 20px ${dockClearance}px`, display: "grid", gap: 12 }}>
      {state.consents.map((record, index) => (
        <Emerge key={record.consentType} index={index}>
          <ConsentTile
            record={record}
            pending={state.pendingRevokeType}
            onRevoke={() => void viewModel.revoke(record.consentType)}
          />
        </Emerge>
      ))}
    </div>
  );
}

function ConsentTile({
  record,
  pending,
  onRevoke,
}: {
  readonly record: ConsentRecord;
  /**
   * The type whose revoke is under way, or null. Each tile gets the same value: with
   * `privacy_policy` pending, that granted tile shows the progress line, while a granted
   * `terms_of_service` tile keeps its Revoke label but gets no handler.
   */
  readonly pending: string | null;
  readonly onRevoke: () => void;
}) {
  const palette = useKivoPalette();
  // Settles both the text colour and the action: a record that no longer stands is muted and
  // offers nothing to press.
  const granted = record.isGranted;
  const line = agreementLine(record.consentType);
  return (
    <LivingSurface>
      <article aria-label={line} style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ flex: "1 1 auto" }}>
          <div
            style={{
              ...KivoType.voiceSmall,
              lineHeight: 1.4,
              color: cssColor(granted ? palette.ink : palette.muted),
            }}
          >
            {line}
          </div>
          <SmallLine style={{ marginTop: 8 }}>{consentStanding(record)}</SmallLine>
        </div>
        {!granted ? null : pending === record.consentType ? (
          <SmallLine>Taking it back…</SmallLine>
        ) : (
          <TextAction label="Revoke" onPressed={pending === null ? onRevoke : undefined} />
        )}
      </article>
    </LivingSurface>
  );
}
