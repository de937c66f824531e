import { useCallback, useEffect, useRef, useState } from "react";

/** Whether the backend can read new notes: true, false, or null when it says nothing readable. */
export type AiCheck = () => Promise<boolean | null>;

/**
 * The home page's reading-is-down flag and the check that sets it. Only an answer of exactly
 * false shows the notice; true, no answer and a failed check hide it. An answer that arrives
 * after the page has gone, or after a later check was started, is dropped.
 */
export function useReadingIsDown(check: AiCheck | null): {
  readonly readingIsDown: boolean;
  readonly checkAi: () => Promise<void>;
} {
  const [readingIsDown, setReadingIsDown] = useState(false);
  const shown = useRef(false);
  const latest = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const checkAi = useCallback(async (): Promise<void> => {
    if (check === null) return;
    latest.current += 1;
    const mine = latest.current;
    let answer: boolean | null;
    try {
      answer = await check();
    } catch {
      answer = null;
    }
    if (!shown.current || mine !== latest.current) return;
    setReadingIsDown(answer === false);
  }, [check]);

  return { readingIsDown, checkAi };
}
