/*
 * Draws the You tab from a fixed table: each section becomes a heading with its entries below, and
 * a tap on an entry pushes that entry's route on the navigator from `useNavigator`. The markup
 * names no single page, so adding, removing or reordering entries is a change to the table alone.
 * No state is kept here; the palette and the navigator come from hooks on each render.
 */
import type { CSSProperties } from "react";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon, type KivoIconName } from "../../design/kivo_icon";
import { Fill, Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useNavigator } from "../../design/navigation/navigation_scope";

/**
 * The icon name is checked against the known icons when compiling, but `route` is a plain string,
 * so a mistyped path still compiles.
 */
interface YouEntry {
  readonly icon: KivoIconName;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Also the entry's React key, so two entries of one section must not share a route.
   */
  readonly route: string;
}

interface YouSection {
  /**
   * Doubles as the section's React key, so it must be unique among the sections.
   */
  readonly title: string;
  readonly entries: readonly YouEntry[];
}

/**
 * Shown in this order, section by section and top to bottom within each.
 */
export const youSections: readonly YouSection[] = [
  {
    title: "YOURS",
    entries: [
      {
        icon: "settings",
        title: "Settings & data",
        subtitle: "Export, erasure, and what KIVO may do",
        route: "/settings",
      },
      {
        icon: "verified",
        title: "Consents",
        subtitle: "What you have agreed to, and how to withdraw it",
        route: "/settings/consents",
      },
      {
        icon: "personOutline",
        title: "Profile",
        subtitle: "Who KIVO has you as",
        route: "/settings/profile",
      },
    ],
  },
  {
    title: "WHAT KIVO BRINGS YOU",
    entries: [
      {
        icon: "bell",
        title: "Activity",
        subtitle: "What KIVO has brought to you, and why",
        route: "/notifications",
      },
      {
        icon: "rule",
        title: "To review",
        subtitle: "Only what KIVO concluded. Never your own words.",
        route: "/review",
      },
    ],
  },
  {
    title: "HELP",
    entries: [
      {
        icon: "support",
        title: "Support",
        subtitle: "Help, and who to talk to",
        route: "/support",
      },
    ],
  },
];

/** The You tab's root: the user's own things, each a page that opens inside the tab. */
export function YouScreen() {
  const palette = useKivoPalette();
  // May be null, and the tap handler's optional call then does nothing. The result of the push is
  // discarded, as nothing here waits for it.
  const navigator = useNavigator();
  const muted = cssColor(palette.muted);
  // The spread comes first, so the colour and spacing after it override whatever the text style
  // sets. It is built inside the component because its colour follows the palette.
  const sectionTitle: CSSProperties = {
    ...KivoType.whisper,
    color: muted,
    letterSpacing: "1.4px",
    margin: 0,
    padding: "26px 4px 10px",
  };
  // The outer div fills the body and scrolls, while the inner one carries the padding, so the
  // 100px at the bottom scroll with the list and leave room after the last entry.
  return (
    <KivoScreen
      title="You"
      subtitle="Your things, and what KIVO may do with them."
      body={
        <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
          <div style={{ padding: "4px 24px 100px" }}>
            {youSections.map((section) => (
              <section key={section.title}>
                <h2 style={sectionTitle}>{section.title}</h2>
                {section.entries.map((entry) => (
                  <LivingSurface
                    key={entry.route}
                    padding="12px 12px 12px 16px"
                    margin="0 0 8px"
                    radius={22}
                    onTap={() => void navigator?.pushNamed(entry.route)}
                  >
                    <Row>
                      <span style={{ color: muted, flex: "none" }}>
                        <KivoIcon name={entry.icon} size={20} />
                      </span>
                      <span style={{ width: 14, flex: "none" }} />
                      <Fill as="span">
                        <span
                          style={{
                            ...KivoType.body,
                            display: "block",
                            color: cssColor(palette.ink),
                          }}
                        >
                          {entry.title}
                        </span>
                        <span style={{ display: "block", height: 2 }} />
                        <span style={{ ...KivoType.whisper, display: "block", color: muted }}>
                          {entry.subtitle}
                        </span>
                      </Fill>
                      <span style={{ color: muted, flex: "none" }}>
                        <KivoIcon name="chevronRight" size={18} />
                      </span>
                    </Row>
                  </LivingSurface>
                ))}
              </section>
            ))}
          </div>
        </div>
      }
    />
  );
}
