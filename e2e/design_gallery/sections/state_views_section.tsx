import { useState } from "react";
import { isFailureText } from "../../../src/design/failure_text";
import { KivoButton, KivoButtonTier } from "../../../src/design/kivo_button";
import { KivoStateView } from "../../../src/design/kivo_state_view";
import { ReloadScope } from "../../../src/design/reload_scope";
import type { GallerySection } from "../gallery_section";

const failure = "Your notes are unavailable right now.";

function Panel({ name, children }: { readonly name: string; readonly children: React.ReactNode }) {
  return (
    <section
      aria-label={name}
      style={{
        height: 320,
        display: "flex",
        flexDirection: "column",
        border: "1px dashed currentColor",
      }}
    >
      {children}
    </section>
  );
}

function StateViews() {
  const [reloads, setReloads] = useState(0);
  const reload = async () => setReloads((n) => n + 1);
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(auto-fill, minmax(260px, 1fr))",
        gap: 12,
      }}
    >
      <Panel name="Failure under a reload scope">
        <ReloadScope reload={reload}>
          <KivoStateView message={failure} retry={isFailureText(failure)} />
        </ReloadScope>
      </Panel>
      <Panel name="Failure without a reload scope">
        <KivoStateView message={failure} retry={isFailureText(failure)} />
      </Panel>
      <Panel name="Empty with a title">
        <ReloadScope reload={reload}>
          <KivoStateView
            title="Nothing kept yet"
            message="Tell me something and I will keep it here."
            retry={isFailureText("Tell me something and I will keep it here.")}
          />
        </ReloadScope>
      </Panel>
      <Panel name="Sign-in with an action">
        <ReloadScope reload={reload}>
          <KivoStateView
            message="Sign in to see what I kept."
            retry
            action={
              <KivoButton label="Sign in" tier={KivoButtonTier.primary} onPressed={() => {}} />
            }
          />
        </ReloadScope>
      </Panel>
      <Panel name="Working">
        <KivoStateView.working label="Gathering your notes" />
      </Panel>
      <p role="status">Reloaded {reloads} times</p>
    </div>
  );
}

export const stateViewsSection: GallerySection = {
  id: "state-views",
  title: "State views",
  render: () => <StateViews />,
};
