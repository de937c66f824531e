import {
  isValidElement,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { KivoMotion } from "./kivo_motion";
import { StandardCurves } from "./standard_curves";

const sizeDuration = 420;
const fadeDuration = 260;

/** What makes two children "the same": their type and key. */
function identityOf(child: ReactNode): string {
  if (!isValidElement(child)) return typeof child;
  const type = (child as ReactElement).type;
  const name = typeof type === "string" ? type : (typeIds.get(type) ?? newTypeId(type));
  return `${name}#${child.key ?? ""}`;
}

const typeIds = new WeakMap<object, string>();
let nextTypeId = 0;
function newTypeId(type: unknown): string {
  const id = `t${nextTypeId++}`;
  typeIds.set(type as object, id);
  return id;
}

interface Entry {
  readonly id: string;
  readonly serial: number;
  readonly child: ReactNode;
  readonly leaving: boolean;
}

export interface SettleSwitchProps {
  readonly children?: ReactNode;
}

/**
 * Replaces its child with a cross-fade and a settle of its size whenever the child's type or
 * key changes. With ambient motion not allowed it shows the child plainly.
 */
export function SettleSwitch({ children }: SettleSwitchProps) {
  return KivoMotion.ambientAllowed() ? (
    <AnimatedSettle>{children}</AnimatedSettle>
  ) : (
    <div>{children}</div>
  );
}

function AnimatedSettle({ children }: { readonly children?: ReactNode }) {
  const id = identityOf(children);
  const [entries, setEntries] = useState<readonly Entry[]>(() => [
    { id, serial: 0, child: children, leaving: false },
  ]);

  const current = entries.at(-1);
  let shown = entries;
  if (current !== undefined && current.id !== id) {
    shown = [
      ...entries.map((e) => (e.leaving ? e : { ...e, leaving: true })),
      { id, serial: current.serial + 1, child: children, leaving: false },
    ];
    setEntries(shown);
  } else if (current !== undefined && current.child !== children) {
    shown = [...entries.slice(0, -1), { ...current, child: children }];
    setEntries(shown);
  }

  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useSizeSettle(outer, inner);

  const gone = (leftSerial: number): void =>
    setEntries((list) => list.filter((e) => e.serial !== leftSerial));

  return (
    <div ref={outer} style={{ overflow: "hidden" }}>
      <div
        ref={inner}
        style={{ display: "grid", justifyItems: "start", alignItems: "start", width: "100%" }}
      >
        {shown.map((entry) => (
          <FadeSlot
            key={entry.serial}
            leaving={entry.leaving}
            first={entry.serial === 0}
            onGone={() => gone(entry.serial)}
          >
            {entry.child}
          </FadeSlot>
        ))}
      </div>
    </div>
  );
}

function FadeSlot({
  children,
  leaving,
  first,
  onGone,
}: {
  readonly children?: ReactNode;
  readonly leaving: boolean;
  readonly first: boolean;
  readonly onGone: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const goneRef = useRef(onGone);
  goneRef.current = onGone;

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    if (typeof element.animate !== "function") {
      if (leaving) goneRef.current();
      return;
    }
    if (!leaving && first) return;
    const animation = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: fadeDuration,
      easing: leaving ? StandardCurves.legacyAccelerate : KivoMotion.emerge,
      direction: leaving ? "reverse" : "normal",
      fill: "both",
    });
    if (leaving) {
      animation.finished.then(
        () => goneRef.current(),
        () => {},
      );
    }
    return () => animation.cancel();
  }, [leaving, first]);

  return (
    <div
      ref={ref}
      aria-hidden={leaving ? true : undefined}
      inert={leaving}
      style={{ gridArea: "1 / 1", width: "100%", pointerEvents: leaving ? "none" : undefined }}
    >
      {children}
    </div>
  );
}

/** Animates the outer box's height from its old to its new size whenever the content resizes. */
function useSizeSettle(
  outer: RefObject<HTMLDivElement | null>,
  inner: RefObject<HTMLDivElement | null>,
): void {
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null || typeof ResizeObserver === "undefined") return;
    let last = content.getBoundingClientRect().height;
    let running: Animation | null = null;
    const observer = new ResizeObserver(() => {
      const next = content.getBoundingClientRect().height;
      if (next === last) return;
      const from = running === null ? last : box.getBoundingClientRect().height;
      running?.cancel();
      last = next;
      if (typeof box.animate !== "function") return;
      running = box.animate([{ height: `${from}px` }, { height: `${next}px` }], {
        duration: sizeDuration,
        easing: KivoMotion.settle,
      });
      running.finished.then(
        () => {
          running = null;
        },
        () => {},
      );
    });
    observer.observe(content);
    return () => {
      observer.disconnect();
      running?.cancel();
    };
  }, [outer, inner]);
}
