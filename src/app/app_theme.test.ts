/*
 * Checks the toolkit theme against the palette it was built from, with the whole suite repeated
 * for each entry of `KivoPalette.all`. The theme is made once per palette while the tests are
 * collected, and the tests below share it. They read the theme object itself and render nothing,
 * so they pin the values handed to the toolkit and not the final look on screen. `toMatchObject`
 * allows further properties beside those listed, while `toEqual` fails on an extra one.
 */
import type { Theme } from "@mui/material/styles";
import { describe, expect, test } from "vitest";
import { cssColor } from "../design/kivo_colors";
import { KivoPalette } from "../design/kivo_palette";
import { AppTheme } from "./app_theme";

/**
 * Slot name, such as "root" or "label", to its style object. The theme gives its slots as plain
 * objects and not as functions, which is what lets the tests read them directly.
 */
type Overrides = Record<string, Record<string, unknown>>;

/**
 * The style slots of one toolkit component. A component without overrides gives an empty object,
 * so a test fails on the undefined slot with a readable comparison and not with a type error here.
 */
function overrides(theme: Theme, component: string): Overrides {
  const entry = (theme.components as Record<string, { styleOverrides?: Overrides }> | undefined)?.[
    component
  ];
  return entry?.styleOverrides ?? {};
}

const c = cssColor;

// Phase and brightness form the suite's title, so a failure tells which palette it belongs to.
describe.each(KivoPalette.all.map((p) => [`${p.phase} ${p.brightness}`, p] as const))(
  "theme of %s",
  (_, palette) => {
    const theme = AppTheme.themeFor(palette);
    const dark = palette.brightness === "dark";
    // Worked out here from the canvas, while the theme reads `palette.onAccent`. The colour tests
    // therefore also pin that palette value: the canvas colour in the dark, white in the light.
    const onAccent = dark ? c(palette.canvas) : "#ffffff";

    test("colour scheme follows the palette", () => {
      expect(theme.palette.mode).toBe(palette.brightness);
      // Gathered into one object so that a failure shows the wrong roles together rather than
      // stopping at the first.
      expect({
        primary: theme.palette.primary.main,
        onPrimary: theme.palette.primary.contrastText,
        secondary: theme.palette.secondary.main,
        onSecondary: theme.palette.secondary.contrastText,
        error: theme.palette.error.main,
        onError: theme.palette.error.contrastText,
        canvas: theme.palette.background.default,
        surface: theme.palette.background.paper,
        onSurface: theme.palette.text.primary,
      }).toEqual({
        primary: c(palette.accent),
        onPrimary: onAccent,
        secondary: c(palette.settled),
        onSecondary: onAccent,
        error: c(palette.tension),
        onError: "#ffffff",
        canvas: c(palette.canvas),
        surface: c(palette.surface),
        onSurface: c(palette.ink),
      });
    });

    test("buttons: filled on ink, outlined in control edge, text in accent; no ripples", () => {
      const button = overrides(theme, "MuiButton");
      // Sizes are written as pixels over a 16 pixel root: 14.5 / 16 gives 0.90625rem.
      expect(button.contained).toMatchObject({
        backgroundColor: c(palette.ink),
        color: onAccent,
        borderRadius: 18,
        fontSize: `${14.5 / 16}rem`,
      });
      expect(button.outlined).toMatchObject({
        color: c(palette.ink),
        border: `1px solid ${c(palette.controlEdge)}`,
        borderRadius: 18,
      });
      expect(button.text).toMatchObject({ color: c(palette.accent), fontSize: `${14 / 16}rem` });
      expect(theme.components?.MuiButtonBase?.defaultProps).toMatchObject({ disableRipple: true });
    });

    test("cards are outlined in the dark and shadowed in the light", () => {
      const card = overrides(theme, "MuiCard").root;
      expect(card).toMatchObject({
        backgroundColor: c(palette.surface),
        borderRadius: 24,
        margin: "8px 20px",
      });
      if (dark) {
        expect(card).toMatchObject({ border: `1px solid ${c(palette.line)}`, boxShadow: "none" });
      } else {
        expect(card?.border).toBe("none");
        // Only the start of the colour is compared, because the two shadow layers share red, green
        // and blue but differ in opacity.
        expect(card?.boxShadow).toContain("rgba(43, 33, 24,");
      }
    });

    test("selection controls use accent when on and the quiet colours when off", () => {
      const chip = overrides(theme, "MuiChip");
      expect(chip.root).toMatchObject({
        backgroundColor: c(palette.surface),
        border: `1px solid ${c(palette.controlEdge)}`,
        borderRadius: 14,
        padding: "9px 14px",
      });
      expect(chip.label).toMatchObject({ color: c(palette.muted) });
      const sw = overrides(theme, "MuiSwitch");
      expect(sw.track).toMatchObject({
        backgroundColor: c(palette.line),
        border: `1px solid ${c(palette.controlEdge)}`,
      });
      // The track is a sibling of the switch base, so its colour when on sits in a nested selector
      // under the checked state and not in the `track` slot.
      expect(sw.switchBase).toMatchObject({
        color: c(palette.surface),
        "&.Mui-checked": {
          color: onAccent,
          "& + .MuiSwitch-track": { backgroundColor: c(palette.accent) },
        },
      });
      // Compared in full, so adding another style to the radio's root needs a change here too.
      expect(overrides(theme, "MuiRadio").root).toEqual({
        color: c(palette.muted),
        "&.Mui-checked": { color: c(palette.accent) },
      });
      expect(overrides(theme, "MuiSlider").rail).toMatchObject({
        backgroundColor: c(palette.line),
      });
    });

    test("text fields, snack bars, dialogs and sheets", () => {
      const input = overrides(theme, "MuiOutlinedInput");
      // The fill is the surface colour at 85% opacity, and the outline's colours sit under nested
      // selectors because the outline is an element of its own inside the field.
      expect(input.root).toMatchObject({
        borderRadius: 18,
        backgroundColor: c(palette.surface, 0.85),
        "& .MuiOutlinedInput-notchedOutline": { borderColor: c(palette.controlEdge) },
        "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: c(palette.accent) },
      });
      expect(input.input).toMatchObject({ padding: "16px 18px" });
      expect(overrides(theme, "MuiInputBase").root).toMatchObject({
        "&.Mui-focused": { borderColor: c(palette.accent) },
      });
      expect(overrides(theme, "MuiSnackbarContent").root).toMatchObject({
        backgroundColor: c(palette.ink),
        color: onAccent,
        borderRadius: 16,
      });
      expect(overrides(theme, "MuiDialog").paper).toEqual({
        backgroundColor: c(palette.surface),
        borderRadius: 26,
        boxShadow: "none",
      });
      // The rounded top corners apply only to a drawer anchored at the bottom, hence the selector
      // around the paper's styles.
      expect(overrides(theme, "MuiDrawer").root).toEqual({
        "&.MuiDrawer-anchorBottom .MuiDrawer-paper": {
          backgroundColor: c(palette.surface),
          boxShadow: "none",
          borderRadius: "28px 28px 0 0",
        },
      });
      expect(overrides(theme, "MuiLinearProgress").root).toMatchObject({ height: 2 });
    });

    test("text theme slots carry their style, colour and size", () => {
      const t = theme.typography;
      // 2.5rem is 40 pixels at a 16 pixel root.
      expect([t.displaySmall.fontSize, t.displaySmall.color]).toEqual(["2.5rem", c(palette.ink)]);
      expect([t.titleLarge.fontSize, t.titleLarge.fontWeight]).toEqual(["1.25rem", 600]);
      expect([t.bodySmall.fontSize, t.bodySmall.color]).toEqual(["0.8125rem", c(palette.muted)]);
      expect([t.labelLarge.fontSize, t.labelLarge.fontVariationSettings]).toEqual([
        "0.875rem",
        '"wght" 450',
      ]);
      expect([t.labelSmall.fontSize, t.labelSmall.letterSpacing]).toEqual(["0.75rem", "0.1px"]);
    });

    test("the same palette always gives the same theme object", () => {
      // `toBe` compares identity: a second call has to return the stored object, and an equal but
      // newly built theme would fail.
      expect(AppTheme.themeFor(palette)).toBe(theme);
    });
  },
);
