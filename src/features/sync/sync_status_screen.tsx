/*
 * Renders the sync state held by the view model as a summary card followed by one tile per
 * capability. The screen subscribes to the view model, starts its load, and lets screenBody choose
 * between a message and the list. All wording about counts and times comes from the sync_texts
 * helpers, and one current time is passed down so that every line of a render is measured from the
 * same instant.
 */
import type { CapabilityWatermark, SyncState } from "../../data/api/models/sync_state";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import type { SyncStatusViewModel } from "./sync_status_view_model";
import { capabilityNouns, pluralForm, relativeTime } from "./sync_texts";

/**
 * `nothingYet` depends on the total count, not on the list: it also shows when capabilities are
 * reported but each of them has a count of 0.
 */
export const syncStatusTexts = {
  title: "Sync status",
  subtitle: "The server's own record of what it is holding for you. Not a guess.",
  signIn: "Sign in to see what is being held for you.",
  unavailable:
    "I could not check what has reached the server. Everything you captured is still on this device.",
  nothingYet: "Nothing has been handed over yet.",
} as const;

export interface SyncStatusScreenProps {
  readonly viewModel: SyncStatusViewModel;
  /** The device's current time, for "Newest change …" and "Last changed …". */
  readonly now?: () => Date;
}

/** What the backend says it holds, one summary card and one tile per capability. */
export function SyncStatusScreen({ viewModel, now = () => new Date() }: SyncStatusScreenProps) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // The clock is read only when a loaded state is drawn, so relative times move on with a new
  // render and not by themselves.
  const body = screenBody(
    state,
    { authRequired: syncStatusTexts.signIn, unavailable: syncStatusTexts.unavailable },
    (loaded) => <SyncList sync={loaded.sync} now={now()} />,
  );
  return (
    <KivoScreen
      title={syncStatusTexts.title}
      subtitle={syncStatusTexts.subtitle}
      body={body}
      onRefresh={() => viewModel.load()}
    />
  );
}

/**
 * The summary takes entrance index 0, so the tile at position 0 gets index 1 and follows it. Tiles
 * are keyed by capability name, which therefore has to be unique within one state.
 */
function SyncList({ sync, now }: { readonly sync: SyncState; readonly now: Date }) {
  return (
    <div style={{ flex: "1 1 auto", overflowY: "auto", padding: "4px 20px 96px" }}>
      <Emerge index={0} rise={14}>
        <Summary sync={sync} now={now} />
      </Emerge>
      {sync.capabilities.map((watermark, index) => (
        <Emerge key={watermark.capability} index={index + 1} rise={14}>
          <CapabilityTile watermark={watermark} now={now} />
        </Emerge>
      ))}
    </div>
  );
}

/**
 * The sentence and the date are decided separately: a total of 0 can still be followed by "Newest
 * change …" when the state carries a latest change time.
 */
function Summary({ sync, now }: { readonly sync: SyncState; readonly now: Date }) {
  const palette = useKivoPalette();
  const total = sync.capabilities.reduce((sum, watermark) => sum + watermark.count, 0);
  const voice = { ...KivoType.voiceSmall, lineHeight: 1.4, margin: 0 };
  return (
    <LivingSurface raised>
      {total === 0 ? (
        <p style={{ ...voice, color: cssColor(palette.muted) }}>{syncStatusTexts.nothingYet}</p>
      ) : (
        <p style={{ ...voice, color: cssColor(palette.ink) }}>
          {`I am holding ${pluralForm(total, { singular: "thing", plural: "things" })} for you.`}
        </p>
      )}
      {sync.latestChangeAt === null ? null : (
        <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "8px 0 0" }}>
          {`Newest change ${relativeTime(sync.latestChangeAt.toDate(), now)}`}
        </p>
      )}
    </LivingSurface>
  );
}

/**
 * Unlike the summary, a tile ties its date to its count: with a count of 0 it reads "No notes yet"
 * and leaves the date out, even when the watermark has one.
 */
function CapabilityTile({
  watermark,
  now,
}: {
  readonly watermark: CapabilityWatermark;
  readonly now: Date;
}) {
  const palette = useKivoPalette();
  // A capability unknown to the noun table still gets a tile, worded with its raw name.
  const nouns = capabilityNouns(watermark.capability);
  const voice = { ...KivoType.voiceSmall, lineHeight: 1.4, margin: 0 };
  return (
    <LivingSurface>
      {watermark.count === 0 ? (
        <p style={{ ...voice, color: cssColor(palette.muted) }}>{`No ${nouns.plural} yet`}</p>
      ) : (
        <p style={{ ...voice, color: cssColor(palette.ink) }}>
          {pluralForm(watermark.count, nouns)}
        </p>
      )}
      {watermark.count === 0 || watermark.lastChangeAt === null ? null : (
        <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "6px 0 0" }}>
          {`Last changed ${relativeTime(watermark.lastChangeAt.toDate(), now)}`}
        </p>
      )}
    </LivingSurface>
  );
}
