import "./stage_switcher.css";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { KivoMotion } from "../../design/kivo_motion";
import { useReducedMotion } from "../../design/motion_preference";

/** How long one stage takes to give way to the next. */
export const STAGE_SWITCH_MS = 460;

const layer: CSSProperties = { position: "absolute", inset: 0 };

interface Shown {
  readonly key: string;
  readonly view: ReactNode;
}

export interface StageSwitcherProps {
  /** Names what is shown; a new key cross-fades to the new view. */
  readonly stageKey: string;
  readonly children: ReactNode;
}

/**
 * Cross-fades from one stage to the next: the new one fades in on the emerge curve while the
 * old one fades out easing out, then the old one is dropped.
 */
export function StageSwitcher({ stageKey, children }: StageSwitcherProps) {
  const reduced = useReducedMotion();
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [current, setCurrent] = useState<Shown>({ key: stageKey, view: children });

  if (current.key !== stageKey) {
    if (!reduced) setLeaving(current);
    setCurrent({ key: stageKey, view: children });
  } else if (current.view !== children) {
    setCurrent({ key: stageKey, view: children });
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), STAGE_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {leaving === null ? null : (
        <div
          key={leaving.key}
          aria-hidden
          inert
          style={{
            ...layer,
            animation: `kivo-stage-out ${STAGE_SWITCH_MS}ms ease-out both`,
          }}
        >
          {leaving.view}
        </div>
      )}
      <div
        key={current.key}
        style={{
          ...layer,
          animation:
            leaving === null
              ? undefined
              : `kivo-stage-in ${STAGE_SWITCH_MS}ms ${KivoMotion.emerge} both`,
        }}
      >
        {current.view}
      </div>
    </div>
  );
}
