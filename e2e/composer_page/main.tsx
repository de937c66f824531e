/*
 * Mounts the composer on a bare page with one Capture button and publishes `window.composerPage`,
 * through which a test starts it and reads its results. start builds the signed-in dependencies
 * and keeps them in module variables; until it has finished, openComposer, notes and playNewest
 * throw. A tap and a call from the test take the same path, through api.openComposer into the slot
 * that the page's outlet renders. Replays woken by the composer are gathered into one promise,
 * which settled hands out.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/app/app_theme";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import {
  ComposerSheetOutlet,
  ComposerSheetSlot,
} from "../../src/features/composer/composer_sheet_slot";
import { openComposer } from "../../src/features/composer/open_composer";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";
import { type PageDependencies, signedInPageDependencies } from "../support/page_dependencies";
import type { ComposerPageApi, PageWindow } from "./page_api";

// The composer wired as start-up wires it (the device's database in its worker, the REST
// client, the media and link stores, the pickers, the microphone) over the app's composition
// root, signed in with a token the test hands over, against the backend double.
const SCOPE = "scope-e2e";
/**
 * One instance goes both to openComposer and to the outlet in the page. That is how a call made
 * outside React reaches the rendered tree, so the two must not get separate slots.
 */
const slot = new ComposerSheetSlot();

let root: PageDependencies | null = null;
/**
 * Begins resolved, so settled() answers at once when nothing has been kept yet.
 */
let nudges: Promise<void> = Promise.resolve();
let open: (() => Promise<void>) | null = null;

const api: ComposerPageApi = {
  async start(apiBaseUrl, token) {
    const started = await signedInPageDependencies({ apiBaseUrl, token, scopeKey: SCOPE });
    root = started;
    const replay = started.backend.syncScheduler;
    const dependencies = {
      capture: started.acceptLocalTextCapture,
      boundary: started.sessionBoundary,
      clock: started.clock,
      tokens: started.bearerTokenProvider,
      logger: started.logger,
      mediaSource: started.mediaSource,
      voiceRecorder: started.voiceRecorder,
      mediaRepository: started.backend.mediaRepository,
      urlSourceRepository: started.backend.urlSourceRepository,
      syncScheduler: {
        reset: () => replay.reset(),
        nudge: () => {
          // Joins the new replay to those before it, so settled() waits for all of them and not
          // just the latest. After two quick keeps, the promise resolves when both replays have. A
          // replay that rejects makes the joined promise reject as well, and with it those built
          // on it later.
          nudges = Promise.all([nudges, replay.nudge()]).then(() => {});
          return nudges;
        },
      },
      // No speech service on the test machine: dictation reports itself unavailable.
      dictation: started.dictation,
    };
    open = () => openComposer(slot, dependencies);
  },

  async openComposer() {
    if (open === null) throw new Error("Call start() first.");
    await open();
  },

  async notes() {
    if (root === null) throw new Error("Call start() first.");
    // Lists the operations of this scope in rowid order, each with the text of its source. The
    // bound value has to be the scope key given to start, or no rows match. A row without a server
    // receipt is a note still waiting to be delivered.
    const rows = await root.database.handle.query(
      "SELECT s.original_text, o.server_receipt_json FROM local_operations o " +
        "JOIN local_sources s ON s.scope_key = o.scope_key AND s.client_source_id = o.client_source_id " +
        "WHERE o.scope_key = ? ORDER BY o.rowid",
      [SCOPE],
    );
    return rows.map((row) => ({
      text: String(row.original_text),
      delivered: row.server_receipt_json !== null,
    }));
  },

  // Hands out the promise as it stands at the call; a replay nudged afterwards is not part of it.
  settled: () => nudges,

  async playNewest() {
    if (root === null) throw new Error("Call start() first.");
    const client = root.backend.apiClient;
    const token = await root.bearerTokenProvider.getToken();
    // Takes the first entry as the newest, so it relies on the order in which the backend lists
    // media.
    const newest = (await client.media.listMedia(token)).objects[0];
    if (newest === undefined) throw new Error("Nothing is stored.");
    const bytes = await client.media.fetchMediaContent(token, newest.objectId);
    // The clock starts after the download, so playedMs measures playback alone.
    const started = performance.now();
    await root.audioPlayback.play(bytes, newest.contentType);
    return {
      contentType: newest.contentType,
      bytes: bytes.length,
      playedMs: performance.now() - started,
    };
  },
};

// Published while the module runs, before any start(), because start() is itself called through
// this property.
(window as unknown as PageWindow).composerPage = api;

const palette = KivoPalette.daylightLight;

function ComposerPage() {
  return (
    <KivoPaletteScope palette={palette}>
      <ThemeProvider theme={AppTheme.themeFor(palette)}>
        <CssBaseline />
        <main style={{ minHeight: "100vh" }}>
          <button type="button" onClick={() => void api.openComposer()}>
            Capture
          </button>
          <ComposerSheetOutlet slot={slot} />
        </main>
      </ThemeProvider>
    </KivoPaletteScope>
  );
}

const container = document.getElementById("root");
if (container !== null) {
  // matchMedia and vibrate are bound because browsers reject them when called apart from their
  // owner. Not every browser has vibrate; the optional call then passes undefined.
  createRoot(container).render(
    <StrictMode>
      <PlatformDesignScope
        metrics={new WebMediaMetrics(window)}
        motion={new WebMotionPreference(window.matchMedia.bind(window))}
        haptics={new WebHaptics(navigator.vibrate?.bind(navigator))}
      >
        <ComposerPage />
      </PlatformDesignScope>
    </StrictMode>,
  );
}
