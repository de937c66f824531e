// The page the kept-list benchmark drives, chosen by `?view=`: the Kept screen over 2,000 kept
// items ("screen"), or a plain list of the same rows ("plain"). `window.kivoKept` tells when the
// list is first painted, records keystroke-to-paint times, and times the bare filter and sort.
import { createRoot } from "react-dom/client";
import { ContractDateTime } from "../../src/data/api/contract/contract_date_time";
import { CanonicalMemory, MemoryListResponse } from "../../src/data/api/models/canonical_memory";
import { MediaListResponse, MediaObject } from "../../src/data/api/models/media_object";
import { RecallCoverage, RecallResponse } from "../../src/data/api/models/recall_response";
import {
  UrlMetadata,
  UrlSource,
  UrlSourceListResponse,
} from "../../src/data/api/models/url_source";
import { AuthSession } from "../../src/data/auth/auth_session";
import { LocalSessionBoundary } from "../../src/data/auth/local_session_boundary";
import { cssColor } from "../../src/design/kivo_colors";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { KivoType } from "../../src/design/kivo_type";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { KeptItem, queryWords } from "../../src/features/kept/kept_item";
import { keptKindLabel } from "../../src/features/kept/kept_kind";
import {
  dominantKeptKind,
  keptCountsByKind,
  visibleKeptItems,
} from "../../src/features/kept/kept_list";
import { KeptScreen, keptDate } from "../../src/features/kept/kept_screen";
import { KeptViewModel } from "../../src/features/kept/kept_view_model";
import { TokenGate } from "../../src/features/shared/token_gate";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";

declare global {
  interface Window {
    kivoKept: {
      /** Resolves once the list is drawn, with the milliseconds from the start of the page. */
      ready: Promise<number>;
      /** The keystroke-to-paint times recorded so far, emptied on reading. */
      takeKeystrokes(): number[];
      /**
       * For each keystroke recorded so far, the time to the first paint after the rows changed,
       * for the keystrokes that changed them; emptied on reading.
       */
      takeRowUpdates(): number[];
      /** Times the bare filter, counts and sort for each text, `rounds` times each. */
      bareFilter(texts: string[], rounds: number): number[];
    };
  }
}

// A fixed mix of 2,000 items: 1,400 memories, 200 voice notes, 150 photographs, 50 files and
// 200 links, with words drawn from a small vocabulary by a seeded generator.
let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const words =
  "tea with ana garden passport renewal lisbon trip charger ferns sunday water plants book train lease mia call dentist friday birthday present mum bread jam market keys car red door school pick up invoice rent june july meeting notes idea quiet morning walk river bike repair flat tyre".split(
    " ",
  );
const sentence = (count: number) =>
  Array.from({ length: count }, () => words[Math.floor(random() * words.length)]).join(" ");
const day = (index: number) =>
  ContractDateTime.fromEpoch(Date.UTC(2025, 3, 5) - index * 7_200_000 - Math.floor(random() * 1e6));

const memories = Array.from({ length: 1400 }, (_, i) => {
  const body = sentence(6 + Math.floor(random() * 30));
  const title = random() < 0.6 ? sentence(3) : null;
  const at = day(i);
  return new CanonicalMemory(`m-${i}`, title, body, 1, null, null, true, [], at, at);
});
const modalities = ["voice", "audio", "image", "file"];
const media = Array.from({ length: 400 }, (_, i) => {
  const modality = i < 200 ? modalities[i % 2] : i < 350 ? "image" : "file";
  const name = random() < 0.5 ? `${sentence(2).replaceAll(" ", "-")}.m4a` : null;
  const at = i % 20 === 0 ? null : day(i * 3);
  return new MediaObject(`o-${i}`, modality ?? "file", "audio/mp4", name, at, null);
});
const links = Array.from({ length: 200 }, (_, i) => {
  const fetched = random() < 0.5;
  const metadata = new UrlMetadata(
    fetched,
    null,
    fetched ? sentence(5) : null,
    null,
    null,
    null,
    null,
  );
  return new UrlSource(
    `u-${i}`,
    `https://example.org/${sentence(2).replaceAll(" ", "/")}`,
    day(i * 5),
    null,
    metadata,
  );
});
const items = [
  ...memories.map(KeptItem.fromMemory),
  ...media.map(KeptItem.fromMedia),
  ...links.map(KeptItem.fromLink),
];

const view = new URLSearchParams(location.search).get("view") ?? "screen";
const palette = KivoPalette.goldenHourLight;
const now = new Date();
const gate = new TokenGate(
  new LocalSessionBoundary(
    { now: () => new Date() },
    new AuthSession({ scopeKey: "bench", createdAt: now, expiresAt: null }),
  ),
  { getToken: async () => "token" },
);
const viewModel = new KeptViewModel(
  { listMemories: async () => new MemoryListResponse(memories) },
  { list: async () => new MediaListResponse(media) },
  { list: async () => new UrlSourceListResponse(links) },
  // The recall search answers quickly with nothing, so its work stays in the figures.
  {
    search: () =>
      new Promise((resolve) =>
        setTimeout(() => resolve(new RecallResponse([], new RecallCoverage(false, false))), 30),
      ),
  },
  gate,
);

/** Resolves after the next frame has been painted. */
const afterPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );

let resolveReady: (ms: number) => void = () => {};
const ready = new Promise<number>((resolve) => {
  resolveReady = resolve;
});
const watchReady = () => {
  if (document.querySelector("ul li") !== null) void afterPaint().then(resolveReady);
  else requestAnimationFrame(watchReady);
};
requestAnimationFrame(watchReady);

const keystrokes: number[] = [];
const keyTimes: number[] = [];
const rowPaints: number[] = [];
window.addEventListener(
  "keydown",
  (event) => {
    const start = event.timeStamp;
    keyTimes.push(start);
    void afterPaint().then((painted) => keystrokes.push(painted - start));
  },
  true,
);
// Rows and the empty-list panel are added and removed; the field's own changes are not counted.
new MutationObserver(() => void afterPaint().then((painted) => rowPaints.push(painted))).observe(
  document.body,
  { childList: true, subtree: true, characterData: true },
);
const takeRowUpdates = () => {
  const updates: number[] = [];
  keyTimes.forEach((start, i) => {
    const next = keyTimes[i + 1] ?? Number.POSITIVE_INFINITY;
    const painted = rowPaints.find((time) => time >= start && time < next);
    if (painted !== undefined) updates.push(painted - start);
  });
  keyTimes.length = 0;
  rowPaints.length = 0;
  return updates;
};

window.kivoKept = {
  ready,
  takeKeystrokes: () => keystrokes.splice(0),
  takeRowUpdates,
  bareFilter(texts, rounds) {
    return texts.map((text) => {
      const begun = performance.now();
      for (let round = 0; round < rounds; round++) {
        const words = queryWords(text);
        const visible = visibleKeptItems(items, [], words, "everything");
        keptCountsByKind(items, [], words);
        dominantKeptKind(visible);
      }
      return (performance.now() - begun) / rounds;
    });
  },
};

/** The same rows as plain list items: the texts and type styles, no card, no view model. */
function PlainList() {
  const sorted = visibleKeptItems(items, [], [], "everything");
  const dominant = dominantKeptKind(sorted);
  return (
    <ul
      data-list="plain"
      style={{ height: "100%", overflowY: "auto", margin: 0, padding: "0 16px", listStyle: "none" }}
    >
      {sorted.map((item) => (
        <li key={item.id} style={{ padding: 18, marginBottom: 12 }}>
          <p style={{ ...KivoType.voice, color: cssColor(palette.ink), margin: 0 }}>
            {item.headline}
          </p>
          {item.detail === null ? null : (
            <p style={{ ...KivoType.whisper, margin: "4px 0 0" }}>{item.detail}</p>
          )}
          <p style={{ ...KivoType.whisper, margin: "8px 0 0" }}>
            {[
              ...(item.kind === dominant ? [] : [keptKindLabel(item.kind)]),
              ...(item.time === null ? [] : [keptDate(item.time)]),
            ].join(" · ")}
          </p>
        </li>
      ))}
    </ul>
  );
}

const root = document.getElementById("root");
if (root !== null) {
  createRoot(root).render(
    <PlatformDesignScope
      metrics={new WebMediaMetrics(window)}
      motion={new WebMotionPreference(window.matchMedia.bind(window))}
      haptics={new WebHaptics(navigator.vibrate?.bind(navigator))}
    >
      <KivoPaletteScope palette={palette}>
        {view === "plain" ? (
          <PlainList />
        ) : (
          <KeptScreen viewModel={viewModel} openRoute={() => {}} />
        )}
      </KivoPaletteScope>
    </PlatformDesignScope>,
  );
}
