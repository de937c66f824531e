import { useState } from "react";
import { KivoButton, KivoButtonTier } from "../../../src/design/kivo_button";
import { KivoScreen } from "../../../src/design/kivo_screen";
import { LivingSurface } from "../../../src/design/living_surface";
import type { GallerySection } from "../gallery_section";

function FullPage() {
  const [refreshes, setRefreshes] = useState(0);
  return (
    <div data-testid="full-page" style={{ height: "100vh" }}>
      <KivoScreen
        title="Good morning"
        subtitle={`Refreshed ${refreshes} times`}
        living
        onRefresh={async () => setRefreshes((n) => n + 1)}
        body={
          <div style={{ overflowY: "auto", padding: "0 24px", flex: "1 1 auto" }}>
            <LivingSurface onTap={() => {}}>A reading is waiting for you.</LivingSurface>
            <LivingSurface onTap={() => {}}>You left off in “Garden plans”.</LivingSurface>
          </div>
        }
        bottom={
          <div style={{ padding: "8px 24px" }}>
            <KivoButton label="Ask" tier={KivoButtonTier.standing} expand onPressed={() => {}} />
          </div>
        }
        floating={
          <KivoButton label="New note" tier={KivoButtonTier.primary} onPressed={() => {}} />
        }
      />
    </div>
  );
}

export const fullPageSection: GallerySection = {
  id: "full-page",
  title: "Full page",
  render: () => <FullPage />,
};
