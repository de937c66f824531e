import { useState } from "react";
import { BackNavigationScope } from "../../../src/design/back_navigation";
import { KivoButton, KivoButtonTier } from "../../../src/design/kivo_button";
import { KivoScreen } from "../../../src/design/kivo_screen";
import { KivoStateView } from "../../../src/design/kivo_state_view";
import { LivingSurface } from "../../../src/design/living_surface";
import type { GallerySection } from "../gallery_section";

function Phone({ name, children }: { readonly name: string; readonly children: React.ReactNode }) {
  return (
    <section
      aria-label={name}
      style={{ width: 360, height: 640, border: "1px solid currentColor", overflow: "hidden" }}
    >
      {children}
    </section>
  );
}

function Screens() {
  const [backs, setBacks] = useState(0);
  const [refreshes, setRefreshes] = useState(0);
  const refresh = () =>
    new Promise<void>((resolve) => {
      setTimeout(() => {
        setRefreshes((n) => n + 1);
        resolve();
      }, 400);
    });
  return (
    <div style={{ display: "flex", gap: 16, flexWrap: "wrap" }}>
      <Phone name="Pushed screen">
        <BackNavigationScope navigation={{ canPop: true, maybePop: () => setBacks((n) => n + 1) }}>
          <KivoScreen
            title="Kept"
            subtitle="Everything you told me, newest first."
            actions={[
              <KivoButton
                key="edit"
                label="Edit"
                tier={KivoButtonTier.quiet}
                onPressed={() => {}}
              />,
            ]}
            onRefresh={refresh}
            body={
              <div
                data-testid="kept-list"
                style={{ overflowY: "auto", padding: "0 24px", flex: "1 1 auto" }}
              >
                {Array.from({ length: 8 }, (_, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
                  <LivingSurface key={i} onTap={() => {}}>
                    Note {i + 1}
                  </LivingSurface>
                ))}
              </div>
            }
            bottom={
              <div style={{ padding: "8px 24px" }}>
                <KivoButton
                  label="Keep a note"
                  tier={KivoButtonTier.primary}
                  expand
                  onPressed={() => {}}
                />
              </div>
            }
          />
        </BackNavigationScope>
      </Phone>
      <Phone name="Tab root screen">
        <KivoScreen
          title="Today"
          body={<KivoStateView message="Your brief is unavailable right now." retry />}
        />
      </Phone>
      <Phone name="Refreshable failure">
        <KivoScreen
          title="Loose ends"
          onRefresh={refresh}
          body={<KivoStateView message="I could not load your loose ends." retry />}
        />
      </Phone>
      <p role="status">
        Back {backs} times, refreshed {refreshes} times
      </p>
    </div>
  );
}

export const screenSection: GallerySection = {
  id: "screen",
  title: "Screen frame",
  render: () => <Screens />,
};
