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
 * old one fades out easing out, then the old one is dropped. Both are keyed children of one
 * parent, so the old view stays the same mounted view while it fades: nothing in it starts over.
 */
export function StageSwitcher({ stageKey, children }: StageSwitcherProps) {
  const reduced = useReducedMotion();
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [current, setCurrent] = useState<Shown>({ key: stageKey, view: children });

  if (current.key !== stageKey) {
    setLeaving(reduced || leaving?.key === stageKey ? null : current);
    setCurrent({ key: stageKey, view: children });
  } else if (current.view !== children) {
    setCurrent({ key: stageKey, view: children });
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), STAGE_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const layers = leaving === null ? [current] : [leaving, current];
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {layers.map((shown) => {
        const isLeaving = shown === leaving;
        const animation = isLeaving
          ? `kivo-stage-out ${STAGE_SWITCH_MS}ms ease-out both`
          : leaving === null
            ? undefined
            : `kivo-stage-in ${STAGE_SWITCH_MS}ms ${KivoMotion.emerge} both`;
        return (
          <div
            key={shown.key}
            data-stage={shown.key}
            aria-hidden={isLeaving ? true : undefined}
            inert={isLeaving}
            style={{ ...layer, animation }}
          >
            {shown.view}
          </div>
        );
      })}
    </div>
  );
}
