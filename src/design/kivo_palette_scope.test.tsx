// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { memo } from "react";
import { describe, expect, test } from "vitest";
import { KivoPalette } from "./kivo_palette";
import { KivoPaletteScope } from "./kivo_palette_scope";

const Reader = memo(function Reader({ seen }: { seen: KivoPalette[] }) {
  seen.push(KivoPaletteScope.of());
  return null;
});

function harness() {
  const seen: KivoPalette[] = [];
  return { seen, reader: <Reader seen={seen} /> };
}

describe("palette scope", () => {
  test("readers get the nearest scope's palette", () => {
    const { seen, reader } = harness();
    render(
      <KivoPaletteScope palette={KivoPalette.daylightDark}>
        <KivoPaletteScope palette={KivoPalette.goldenHourLight}>{reader}</KivoPaletteScope>
      </KivoPaletteScope>,
    );
    expect(seen).toEqual([KivoPalette.goldenHourLight]);
  });

  test("without a scope a reader gets the light palette of the current hour", () => {
    const { seen, reader } = harness();
    render(reader);
    expect(seen).toEqual([KivoPalette.now()]);
    expect(seen[0]?.brightness).toBe("light");
  });

  test.each([
    ["the same constant palette", KivoPalette.nightfallLight, 1],
    ["the other brightness", KivoPalette.nightfallDark, 2],
  ])("rebuilt with %s, readers re-render only on a change", (_, next, renders) => {
    const { seen, reader } = harness();
    const view = render(
      <KivoPaletteScope palette={KivoPalette.nightfallLight}>{reader}</KivoPaletteScope>,
    );
    view.rerender(<KivoPaletteScope palette={next}>{reader}</KivoPaletteScope>);
    expect(seen).toHaveLength(renders);
    expect(seen.at(-1)).toBe(next);
  });
});
