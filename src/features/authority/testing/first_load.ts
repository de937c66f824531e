import { act } from "@testing-library/react";

/** Lets a screen's own first load, started after its first frame, land. */
export async function firstLoad(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}
