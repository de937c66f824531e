// The page the capture-lists benchmark drives: 300 rows of one kind, chosen by `?view=` (plain
// rows, gallery tiles, link cards); `window.kivoScroll.ready()` marks the list the benchmark
// scrolls once it is drawn.
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/app/app_theme";
import { ContractDateTime } from "../../src/data/api/contract/contract_date_time";
import { DerivedLayer } from "../../src/data/api/models/derived_layer";
import { MediaListResponse, MediaObject } from "../../src/data/api/models/media_object";
import {
  UrlMetadata,
  UrlSource,
  UrlSourceListResponse,
} from "../../src/data/api/models/url_source";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { UrlSourcesScreen } from "../../src/features/links/url_sources_screen";
import { UrlSourcesViewModel } from "../../src/features/links/url_sources_view_model";
import { MediaGalleryScreen } from "../../src/features/media/media_gallery_screen";
import {
  type MediaRepositoryPort,
  MediaViewModel,
} from "../../src/features/media/media_view_model";
import type { TokenGate } from "../../src/features/shared/token_gate";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";

declare global {
  interface Window {
    kivoScroll: { ready(): boolean };
  }
}

/**
 * The benchmark's row labels spell out 300 as text, so changing this number means changing those
 * labels too.
 */
const COUNT = 300;
/**
 * Only `token` exists at run time; the cast hides that from the type checker, so any other member
 * read from this gate would be undefined.
 */
const gate = { token: async () => "token" } as TokenGate;
/**
 * Each index lies seven hours further back, so index 0 is now and index 299 is 2,093 hours, about
 * 87 days, ago: the arrays run newest first.
 */
const at = (i: number) =>
  ContractDateTime.parse(new Date(Date.now() - i * 3_600_000 * 7).toISOString());

/**
 * The kinds repeat in threes: m-0 is an image, m-1 a file, m-2 a voice note, the only one of the
 * three with an audio type. The plain rows and the gallery both draw from this array.
 */
const objects = Array.from(
  { length: COUNT },
  (_, i) =>
    new MediaObject(
      `m-${i}`,
      ["image", "file", "voice"][i % 3] ?? "file",
      i % 3 === 2 ? "audio/webm" : "text/plain",
      `note-${i}.txt`,
      at(i),
      null,
    ),
);
/**
 * Answers come from memory, so no network time enters the gallery's figures.
 */
const media: MediaRepositoryPort = {
  list: async () => new MediaListResponse(objects),
  readingsFor: async (_token, id) => [
    new DerivedLayer(
      `l-${id}`,
      id,
      "parse",
      `The words read from ${id}, a line or two of them.`,
      true,
      null,
    ),
  ],
  content: async () => new Uint8Array(),
  remove: async () => {},
  keepTranscriptAsNote: async () => "c-1",
  // Being async, this rejects its promise rather than throwing at the call.
  correctReading: async () => {
    throw new Error("not in the benchmark");
  },
  uploadFile: async () => {
    throw new Error("not in the benchmark");
  },
};

const links = Array.from(
  { length: COUNT },
  (_, i) =>
    new UrlSource(
      `u-${i}`,
      `https://www.example${i % 17}.com/articles/${i}?ref=kivo`,
      at(i),
      null,
      i % 2 === 0
        ? new UrlMetadata(
            true,
            true,
            `Article ${i}`,
            "A description long enough to wrap over a line or two of the card.",
            null,
            null,
            null,
          )
        : UrlMetadata.notFetched,
    ),
);
const linkRepository = {
  list: async () => new UrlSourceListResponse(links),
  save: async () => {
    throw new Error("not in the benchmark");
  },
  lookUp: async () => {
    throw new Error("not in the benchmark");
  },
  promote: async () => {
    throw new Error("not in the benchmark");
  },
  remove: async () => {},
};

/**
 * The full height with its own overflow makes this div the element `scroller` finds. Padding and
 * border alone give a row 37 px, so 300 rows exceed 11,100 px and pass the height check in
 * `ready`.
 */
function PlainRows() {
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: "4px 20px" }}>
      {objects.map((o) => (
        <div key={o.objectId} style={{ padding: "18px 0", borderBottom: "1px solid #ddd" }}>
          {o.originalFilename}
        </div>
      ))}
    </div>
  );
}

const view = new URLSearchParams(location.search).get("view") ?? "plain";

/**
 * An unknown `view` value also falls through to the plain rows.
 */
function View() {
  switch (view) {
    case "gallery":
      return <MediaGalleryScreen viewModel={new MediaViewModel(media, gate)} />;
    case "links":
      return <UrlSourcesScreen viewModel={new UrlSourcesViewModel(linkRepository, gate)} />;
    default:
      return <PlainRows />;
  }
}

/** The element that scrolls the list: the one with the most to scroll. */
function scroller(): HTMLElement | null {
  let best: HTMLElement | null = null;
  for (const element of document.querySelectorAll<HTMLElement>("div")) {
    // Computed style is read only for divs that overflow, which spares the rest that cost on every
    // poll.
    const room = element.scrollHeight - element.clientHeight;
    if (room > 0 && getComputedStyle(element).overflowY === "auto") {
      // The strict comparison keeps the earlier div in document order when two have equal room.
      if (best === null || room > best.scrollHeight - best.clientHeight) best = element;
    }
  }
  return best;
}

window.kivoScroll = {
  // Marks the list for the benchmark's scroller once it has rows to scroll.
  ready: () => {
    const list = scroller();
    // The benchmark polls `ready`, so false means "ask again". A list still short or empty stays
    // under 10,000 px and is left unmarked.
    if (list === null || list.scrollHeight <= 10_000) return false;
    // This becomes the `data-bench-scroller` attribute, whose presence the benchmark's selector
    // matches.
    list.dataset.benchScroller = "";
    return true;
  },
};

const palette = KivoPalette.daylightLight;
const root = document.getElementById("root");
// Without the root element nothing is drawn, and `ready` keeps answering false until the
// benchmark's wait times out.
if (root !== null) {
  // `matchMedia` is bound because browsers reject it when called detached from `window`. The fixed
  // wrapper gives the view a definite height; without it the list's 100% would have nothing to
  // resolve against and the page would grow instead of the list scrolling.
  createRoot(root).render(
    <PlatformDesignScope
      metrics={new WebMediaMetrics(window)}
      motion={new WebMotionPreference(window.matchMedia.bind(window))}
      haptics={new WebHaptics(undefined)}
    >
      <KivoPaletteScope palette={palette}>
        <ThemeProvider theme={AppTheme.themeFor(palette)}>
          <CssBaseline />
          <div style={{ position: "fixed", inset: 0 }}>
            <View />
          </div>
        </ThemeProvider>
      </KivoPaletteScope>
    </PlatformDesignScope>,
  );
}
