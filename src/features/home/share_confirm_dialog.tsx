import type { CSSProperties } from "react";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";
import { showDialog } from "../../design/navigation/modal_routes";
import type { NavigatorController } from "../../design/navigation/navigator_controller";

/** The question for `count` shared items whose source could not be told. */
export function shareConfirmTitle(count: number): string {
  return `Keep ${count} ${count === 1 ? "thing" : "things"} shared with KIVO?`;
}

/**
 * Asks on `navigator` whether to keep `count` shared items whose source could not be told: a
 * page of another site can make a share look like this. Answers true only for "Keep"; "Don't
 * keep", a tap outside and the back gesture all answer false.
 */
export async function confirmUnprovenShare(
  navigator: NavigatorController,
  count: number,
): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, () => (
    <ShareConfirmDialog count={count} close={(yes) => navigator.pop(yes)} />
  ));
  return answer === true;
}

function ShareConfirmDialog({
  count,
  close,
}: {
  readonly count: number;
  readonly close: (yes: boolean) => void;
}) {
  const palette = useKivoPalette();
  const text: CSSProperties = { ...KivoType.body, color: cssColor(palette.ink), margin: 0 };
  return (
    <div role="alertdialog" aria-labelledby="share-confirm-title" style={{ padding: 24 }}>
      <h2
        id="share-confirm-title"
        style={{ ...KivoType.title, color: cssColor(palette.ink), margin: 0 }}
      >
        {shareConfirmTitle(count)}
      </h2>
      <p style={{ ...text, margin: "12px 0" }}>
        I cannot tell whether you shared {count === 1 ? "it" : "them"} or another website did. Keep{" "}
        {count === 1 ? "it" : "them"} only if you shared {count === 1 ? "it" : "them"} yourself.
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 12 }}>
        <KivoButton label="Don't keep" tier={KivoButtonTier.quiet} onPressed={() => close(false)} />
        <KivoButton label="Keep" tier={KivoButtonTier.primary} onPressed={() => close(true)} />
      </div>
    </div>
  );
}
