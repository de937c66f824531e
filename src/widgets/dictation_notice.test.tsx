// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { KivoPalette } from "../design/kivo_palette";
import { KivoPaletteScope } from "../design/kivo_palette_scope";
import { DictationNotice } from "./dictation_notice";

afterEach(cleanup);

const unavailable =
  "I could not open the microphone. Check that KIVO is allowed to use it in your phone’s settings.";
const silent =
  "Still listening, but I am not picking anything up. Try speaking closer to the phone, or stop and type instead.";
const privacy =
  "Your phone’s speech service turns this into words — on many phones that is Google’s. KIVO keeps no recording, and it does stop at a long pause, which I cannot change.";

test.each([
  [{}, privacy],
  [{ silent: true }, silent],
  [{ unavailable: true }, unavailable],
  [{ silent: true, unavailable: true }, unavailable],
])("with %o it says its line in the palette's muted colour", (flags, line) => {
  const palette = KivoPalette.daylightDark;
  const { container } = render(
    <KivoPaletteScope palette={palette}>
      <DictationNotice {...flags} />
    </KivoPaletteScope>,
  );
  const notice = container.querySelector("p");
  expect(notice?.textContent).toBe(line);
  expect(notice?.style.color).toBe("rgb(156, 146, 136)");
  expect(notice?.style.fontSize).toBe("0.75rem");
});
