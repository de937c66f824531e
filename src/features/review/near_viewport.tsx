import { type ReactNode, useEffect, useRef, useState } from "react";

export interface NearViewportProps {
  readonly children: ReactNode;
  /** Stays drawn wherever it is (a card with an editor open or a decision in flight). */
  readonly keep: boolean;
  /** The height held for it before it was ever drawn. */
  readonly estimate: number;
}

/**
 * Draws its children only while they are within a screen's height of the visible part of the
 * scrolling list, and holds their last height otherwise, so a long list of cards costs what
 * the few near the viewport cost.
 */
export function NearViewport({ children, keep, estimate }: NearViewportProps) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(true);
  const [height, setHeight] = useState(estimate);
  useEffect(() => {
    const element = box.current;
    if (element === null || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting && entry.boundingClientRect.height > 0) {
            setHeight(entry.boundingClientRect.height);
          }
          setNear(entry.isIntersecting);
        }
      },
      { rootMargin: "100% 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const drawn = near || keep;
  return (
    <div ref={box} style={drawn ? undefined : { height }}>
      {drawn ? children : null}
    </div>
  );
}
