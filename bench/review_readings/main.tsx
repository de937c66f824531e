// The page the readings benchmark drives, chosen by `?view=`: the review queue over 300 readings
// ("queue"), a plain list of the same texts ("plain"), or a list that opens one memory's page
// against the backend double ("memory", with `api`, `token` and `memory`). `window.kivoReadings`
// scrolls and records frame intervals, times tap-to-body and the bare request.
import { createRoot } from "react-dom/client";
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { RealSystemClock } from "../../src/core/utils/system_clock";
import { AxiosBackendV2ApiClient } from "../../src/data/api/axios_backend_v2_api_client";
import type { BearerTokenProvider } from "../../src/data/api/bearer_token_provider";
import {
  MemoryCandidate,
  MemoryCandidateListResponse,
} from "../../src/data/api/models/memory_candidate";
import { AuthSession } from "../../src/data/auth/auth_session";
import { LocalSessionBoundary } from "../../src/data/auth/local_session_boundary";
import { MemoryRepository } from "../../src/data/memory/memory_repository";
import { cssColor } from "../../src/design/kivo_colors";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { KivoType } from "../../src/design/kivo_type";
import { RootNavigationScope } from "../../src/design/navigation/navigation_scope";
import { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { NavigatorView } from "../../src/design/navigation/navigator_view";
import { PageRoute } from "../../src/design/navigation/page_route";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { memoryDetailRoute } from "../../src/features/memory/memory_detail_route";
import { CandidateReviewQueueScreen } from "../../src/features/review/candidate_review_queue_screen";
import { CandidateReviewQueueViewModel } from "../../src/features/review/candidate_review_queue_view_model";
import { tokenGateOf } from "../../src/features/shared/token_gate";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";

declare global {
  interface Window {
    kivoReadings: {
      /** Resolves once the first text is drawn. */
      ready: Promise<void>;
      /** Scrolls the list by `step` px a frame for `durationMs`; answers the frame intervals. */
      scroll(durationMs: number, step: number): Promise<number[]>;
      /** Opens the memory's page `rounds` times; answers each tap-to-body time. */
      openMemory(rounds: number): Promise<number[]>;
      /** Fetches the memory `rounds` times; answers each request's time. */
      bareRequest(rounds: number): Promise<number[]>;
    };
  }
}

const params = new URLSearchParams(window.location.search);
const view = params.get("view") ?? "queue";
const words =
  "tea with ana garden passport renewal lisbon trip charger ferns sunday water plants book train lease mia call dentist friday birthday present".split(
    " ",
  );
let seed = 11;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const sentence = (count: number) =>
  Array.from({ length: count }, () => words[Math.floor(random() * words.length)]).join(" ");
const texts = Array.from({ length: 300 }, (_, i) => `${i + 1}: ${sentence(8 + (i % 20))}`);
const candidates = texts.map(
  (body, i) =>
    new MemoryCandidate(
      `c-${i}`,
      i % 7 === 0 ? "deferred" : "pending",
      "note",
      null,
      body,
      1,
      i % 3 === 0 ? "user_authored" : "ai_assisted",
      1,
      [],
    ),
);

const clock = new RealSystemClock();
const logger = new AppLogger(new DeveloperLogSink());
const session = new LocalSessionBoundary(
  clock,
  new AuthSession({ scopeKey: "user-a", createdAt: clock.now(), expiresAt: null }),
);
const token = params.get("token") ?? "bench";
const tokens: BearerTokenProvider = { getToken: async () => token };
const palette = KivoPalette.at(new Date(2025, 3, 5, 10));
const never = () => new Promise<never>(() => {});

function textShown(text: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (document.body.textContent?.includes(text)) {
        requestAnimationFrame(() => resolve());
        return true;
      }
      return false;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

function scroller(): HTMLElement {
  for (const element of document.querySelectorAll<HTMLElement>("*")) {
    const overflow = getComputedStyle(element).overflowY;
    if (
      (overflow === "auto" || overflow === "scroll") &&
      element.scrollHeight > element.clientHeight * 2
    ) {
      return element;
    }
  }
  throw new Error("No list to scroll.");
}

// The scrolling views make no request; the client needs an address all the same.
const client = new AxiosBackendV2ApiClient(
  { apiBaseUrl: params.get("api") ?? "https://localhost" },
  tokens,
);
const memoryId = params.get("memory") ?? "";
const navigator = new NavigatorController({
  onGenerateRoute: (settings) =>
    settings.name === null || !settings.name.startsWith("/memories/")
      ? new PageRoute({
          settings,
          build: () => (
            <button type="button" id="open">
              Open
            </button>
          ),
        })
      : memoryDetailRoute(settings, memoryId, {
          memoryRepository: new MemoryRepository(
            client.memory,
            { nextId: () => crypto.randomUUID() },
            client,
          ),
          disputeRepository: null,
          lineApi: null,
          sessionBoundary: session,
          bearerTokenProvider: tokens,
          logger,
          dictation: { start: never, stop: never } as never,
          clock,
        }),
  initialRoute: "/",
});

function Page() {
  switch (view) {
    case "plain":
      return (
        <div style={{ height: "100vh", overflowY: "auto" }}>
          {texts.map((text) => (
            <p
              key={text}
              style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0, padding: 16 }}
            >
              {text}
            </p>
          ))}
        </div>
      );
    case "memory":
      return (
        <div style={{ position: "fixed", inset: 0 }}>
          <NavigatorView controller={navigator} />
        </div>
      );
    default: {
      const queue = new CandidateReviewQueueViewModel(
        {
          listCandidates: async () => new MemoryCandidateListResponse(candidates),
          commit: never,
          reject: never,
          defer: never,
        },
        tokenGateOf({ sessionBoundary: session, bearerTokenProvider: tokens, logger }),
      );
      return (
        <div style={{ position: "fixed", inset: 0 }}>
          <CandidateReviewQueueScreen viewModel={queue} />
        </div>
      );
    }
  }
}

window.kivoReadings = {
  ready: textShown(view === "memory" ? "Open" : (texts[0] ?? "")),
  scroll(durationMs, step) {
    const list = scroller();
    list.scrollTop = 0;
    return new Promise((resolve) => {
      const intervals: number[] = [];
      let start = -1;
      let last = -1;
      const tick = (time: number) => {
        if (start < 0) start = time;
        else intervals.push(time - last);
        last = time;
        list.scrollTop += step;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight) list.scrollTop = 0;
        if (time - start < durationMs) requestAnimationFrame(tick);
        else resolve(intervals);
      };
      requestAnimationFrame(tick);
    });
  },
  async openMemory(rounds) {
    const times: number[] = [];
    const body = params.get("body") ?? "";
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      void navigator.pushNamed(`/memories/${memoryId}`);
      await textShown(body);
      times.push(performance.now() - start);
      navigator.pop();
      await textShown("Open");
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return times;
  },
  async bareRequest(rounds) {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      await client.memory.getMemory(token, memoryId);
      times.push(performance.now() - start);
    }
    return times;
  },
};

const container = document.getElementById("root");
if (container !== null) {
  createRoot(container).render(
    <PlatformDesignScope
      metrics={new WebMediaMetrics(window)}
      motion={new WebMotionPreference(window.matchMedia.bind(window))}
      haptics={new WebHaptics(undefined)}
    >
      <KivoPaletteScope palette={palette}>
        <RootNavigationScope navigator={navigator} mirror={null}>
          <Page />
        </RootNavigationScope>
      </KivoPaletteScope>
    </PlatformDesignScope>,
  );
}
