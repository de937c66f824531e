/*
 * Presents the introduction as a horizontal pager with a skip button, a progress rail and one main
 * button. The current index drives the presence's mood, the rail and the button's label; it
 * changes both when the main button moves on and when the user swipes, which is read back from the
 * scroll position. On the last page the same button finishes through onDone. With the single page
 * defined here that is the case from the first render, so the button reads "Begin" and the paging
 * branch is not taken.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { type CSSProperties, useRef, useState } from "react";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { useHaptics } from "../../design/kivo_haptics";
import { Row } from "../../design/kivo_layout";
import { KivoMotion } from "../../design/kivo_motion";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { LivingCanvas } from "../../design/living_canvas";
import { Presence, PresenceMood } from "../../design/presence";

interface Promise_ {
  /**
   * Also the page's key in the pager, so titles must differ between pages.
   */
  readonly title: string;
  /**
   * Paragraphs are separated by a blank line, and the screen splits on exactly that. Within a page
   * the first 24 characters of each paragraph must differ, because they serve as its key.
   */
  readonly body: string;
  /**
   * Shown by the presence above the pager while this page is the current one.
   */
  readonly mood: PresenceMood;
}

/** The pages of the introduction; there is one. */
export const INTRODUCTION_PAGES: readonly Promise_[] = [
  {
    title: "Hand me anything",
    body: [
      "A thought, a link, a photograph — the moment you have it, instead of carrying it around in your head. It is yours the second you write it down, and you can find it the second after that.",
      "I answer only from your own words, and show you which ones I used. When I find nothing I tell you, instead of inventing an answer. Anything I conclude on my own comes to you before I keep it — and everything here is yours to take with you or erase for good.",
      "To build an answer I send your words to a language model. I will ask you to agree to that in a moment, and you can say no and still keep, search and read everything you write.",
    ].join("\n\n"),
    mood: PresenceMood.listening,
  },
];

/**
 * The padding takes the larger of a fixed minimum and the device's safe area: a top inset of 47px
 * gives 47px, while no inset gives 12px. Because of border-box it counts towards the full height
 * instead of adding to it, so the main button is not pushed off the bottom.
 */
const page: CSSProperties = {
  boxSizing: "border-box",
  height: "100%",
  display: "flex",
  flexDirection: "column",
  padding:
    "max(12px, env(safe-area-inset-top, 0px)) 24px max(20px, env(safe-area-inset-bottom, 0px))",
};

export interface OnboardingScreenProps {
  /**
   * Called by both Skip and the last page's button, with nothing to tell the two apart.
   */
  readonly onDone: () => void;
}

/** The introduction, shown once on the first launch: what the assistant does with what it gets. */
export function OnboardingScreen({ onDone }: OnboardingScreenProps) {
  const palette = useKivoPalette();
  const haptics = useHaptics();
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const pages = INTRODUCTION_PAGES;
  // With one page this is 0 >= 0, so the first page is already the last. An empty list also counts
  // as last, so the button would still finish.
  const last = current >= pages.length - 1;

  const next = () => {
    if (!last) {
      haptics.selection();
      const view = pager.current;
      // Pages are as wide as the pager, so page n starts at n times its width: from page 0 in a
      // 360px pager the target is 360. The optional call skips the scroll where the element has no
      // scrollTo, and the index still advances below.
      view?.scrollTo?.({ left: (current + 1) * view.clientWidth, behavior: "smooth" });
      setCurrent(current + 1);
      return;
    }
    // Finishing gives a different haptic from turning a page, and gives it before onDone, which
    // may take this screen away.
    haptics.medium();
    onDone();
  };

  const onScroll = () => {
    const view = pager.current;
    // A pager that is not laid out has no width, and 0 / 0 would put NaN into the index.
    if (view === null || view.clientWidth === 0) return;
    // Rounds to the nearest page, so the index changes halfway through a swipe: at 360px wide, an
    // offset of 170 gives 0.47 and stays on page 0, while 200 gives 0.56 and becomes page 1.
    setCurrent(Math.round(view.scrollLeft / view.clientWidth));
  };

  return (
    <LivingCanvas intensity={1}>
      <div style={page}>
        <Row align="stretch" justify="flex-end">
          <ButtonBase onClick={onDone} sx={{ padding: "10px 12px", borderRadius: "10px" }}>
            <span style={{ ...KivoType.label, color: cssColor(palette.muted) }}>Skip</span>
          </ButtonBase>
        </Row>
        <Row align="stretch" justify="center" padding="12px 0 20px">
          <Presence size={116} mood={pages[current]?.mood ?? PresenceMood.resting} />
        </Row>
        <div
          ref={pager}
          onScroll={onScroll}
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            display: "flex",
            overflowX: "auto",
            overflowY: "hidden",
            scrollSnapType: "x mandatory",
            scrollbarWidth: "none",
          }}
        >
          {pages.map((promise) => (
            <section
              key={promise.title}
              style={{ flex: "0 0 100%", scrollSnapAlign: "start", overflowY: "auto" }}
            >
              <h1 style={{ ...KivoType.voiceLarge, color: cssColor(palette.ink), margin: 0 }}>
                {promise.title}
              </h1>
              {promise.body.split("\n\n").map((paragraph) => (
                <p
                  key={paragraph.slice(0, 24)}
                  style={{
                    ...KivoType.bodyLarge,
                    lineHeight: 1.6,
                    color: cssColor(palette.ink),
                    margin: "16px 0 0",
                  }}
                >
                  {paragraph}
                </p>
              ))}
            </section>
          ))}
        </div>
        <Rail count={pages.length} current={current} />
        <KivoButton
          label={last ? "Begin" : "Continue"}
          tier={KivoButtonTier.primary}
          expand
          onPressed={next}
        />
      </div>
    </LivingCanvas>
  );
}

/**
 * Draws one segment per page and lights those up to and including the current one: with a count of
 * 3 and current at 1, the first two are lit. It is hidden from assistive technology, which is why
 * tests find the segments by test id and not by role.
 */
function Rail({ count, current }: { readonly count: number; readonly current: number }) {
  const palette = useKivoPalette();
  return (
    <div style={{ display: "flex", gap: 6, padding: "18px 0" }} aria-hidden>
      {Array.from({ length: count }, (_, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments are the pages' positions.
          key={index}
          data-testid="rail-segment"
          data-lit={index <= current}
          style={{
            flex: "1 1 0",
            height: 2,
            borderRadius: 1,
            backgroundColor: cssColor(index <= current ? palette.accent : palette.line),
            transition: `background-color 420ms ${KivoMotion.settle}`,
          }}
        />
      ))}
    </div>
  );
}
