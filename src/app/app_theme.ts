/*
 * Turns a palette into a Material UI theme, so that toolkit components take the app's colours,
 * type and shapes without styling at each use. `AppTheme.themeFor` is the way in: it looks the
 * palette up in a module-wide map and calls `buildTheme` only on a miss. `buildTheme` takes its
 * text styles from `KivoType` and its colours from the palette through `cssColor`. The two module
 * declarations add the app's own text slots to the toolkit's types, and `ownVariantMapping` gives
 * those slots their HTML elements at run time.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { createElement, type ReactNode } from "react";
import { cssColor, warmShadow, white } from "../design/kivo_colors";
import type { KivoPalette } from "../design/kivo_palette";
import { type KivoTextTheme, KivoType, rem } from "../design/kivo_type";

/**
 * Taken from `KivoTextTheme` so that the type additions and the element mapping below follow its
 * keys; a slot added there reaches the types by itself.
 */
type TextThemeSlot = keyof KivoTextTheme;

/**
 * Type additions only, with no effect at run time. The values come from spreading the text theme
 * into `typography` in `buildTheme`, and without these lines reading `theme.typography.titleLarge`
 * would not compile.
 */
declare module "@mui/material/styles" {
  interface TypographyVariants extends Record<TextThemeSlot, CSSProperties> {}
  // Partial, because this is the input side: `createTheme` may be given some of the slots, while a
  // finished theme above is typed as having them all.
  interface TypographyVariantsOptions extends Partial<Record<TextThemeSlot, CSSProperties>> {}
}

/**
 * Lets the `variant` property of `Typography` take the app's slot names, such as "titleLarge",
 * beside the toolkit's own.
 */
declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides extends Record<TextThemeSlot, true> {}
}

/**
 * Without an entry here the toolkit would render one of these slots as a span, so headings would
 * lose their level for screen readers. The record type requires an element for each slot, so a new
 * slot fails to compile until it gets one. Several slots may share an element: `headlineSmall` and
 * `titleLarge` are both "h2", which leaves the look to the slot and the level to this map.
 */
const ownVariantMapping: Record<TextThemeSlot, string> = {
  displaySmall: "h1",
  headlineSmall: "h2",
  titleLarge: "h2",
  titleMedium: "h3",
  titleSmall: "h4",
  bodyLarge: "p",
  bodyMedium: "p",
  bodySmall: "p",
  labelLarge: "span",
  labelMedium: "span",
  labelSmall: "span",
};

/**
 * Draws the checkbox in place of the toolkit's icon, once for each of its three states. It is
 * hidden from assistive technology because the real input underneath already reports the state.
 * The elements are made with `createElement` since a .ts file cannot hold JSX.
 */
function checkboxBox(palette: KivoPalette, mark: "none" | "check" | "dash"): ReactNode {
  // Checked and indeterminate share the accent fill and border and differ only in the mark; the
  // empty box keeps a transparent middle and the control edge.
  const filled = mark !== "none";
  const stroke = cssColor(palette.onAccent);
  // Both paths use the 18 by 18 view box. The check runs from (3.5, 9.2) down to (6.9, 12.5) and
  // up to (14.5, 5); the dash goes from x 4.5 to 13.5 at half height. For "none" the dash is
  // picked but not drawn.
  const path = mark === "check" ? "M3.5 9.2l3.4 3.3 7.6-7.5" : "M4.5 9h9";
  // With border-box sizing the 1 pixel border on each side leaves 16 of the 18 pixels inside,
  // which is exactly the size of the mark's svg.
  return createElement(
    "span",
    {
      "aria-hidden": true,
      style: {
        display: "inline-flex",
        width: 18,
        height: 18,
        boxSizing: "border-box",
        borderRadius: 6,
        border: `1px solid ${cssColor(filled ? palette.accent : palette.controlEdge)}`,
        background: filled ? cssColor(palette.accent) : "transparent",
      },
    },
    filled
      ? createElement(
          "svg",
          { viewBox: "0 0 18 18", width: 16, height: 16, style: { margin: "auto" } },
          createElement("path", {
            d: path,
            fill: "none",
            stroke,
            strokeWidth: 2,
            strokeLinecap: "round",
            strokeLinejoin: "round",
          }),
        )
      : null,
  );
}

/**
 * Builds a complete new theme on each call. `themeFor` is its only caller and keeps the result, so
 * components get one stable object per palette.
 */
function buildTheme(palette: KivoPalette): Theme {
  const c = cssColor;
  // Used only for the card, which is set off by a line on dark palettes and by a shadow on light
  // ones.
  const dark = palette.isDark;
  const onAccent = c(palette.onAccent);
  // The slots depend on the palette because they carry colours as well as sizes. The `KivoType`
  // styles used directly below are given their colour where they are spread.
  const text = KivoType.textTheme(palette);
  // The size has to follow the spread, or the label style's own font size would win. `label(14.5)`
  // gives 0.90625rem.
  const label = (size: number) => ({ ...KivoType.label, fontSize: rem(size) });
  // Takes a palette colour as its number and not as a CSS string, since it does the conversion
  // itself.
  const outline = (argb: number) => `1px solid ${c(argb)}`;

  // Hover repeats the resting background, and the shadow is switched off in each state, because
  // the toolkit would otherwise darken the button and raise it under the pointer.
  const filledButton = {
    backgroundColor: c(palette.ink),
    color: onAccent,
    borderRadius: 18,
    boxShadow: "none",
    "&:hover": { backgroundColor: c(palette.ink), boxShadow: "none" },
    "&:active": { boxShadow: "none" },
  };

  // Numbers in the overrides are plain pixels, not multiples of the theme's shape radius as in
  // `sx`. The switch's sizes depend on each other: off, its thumb takes 16 plus 4 of margin on
  // both sides, on, it takes 24 with none, so the base stays 24 + 2 × 12 = 48 wide. Moving it by
  // 20 then ends at 68, the root's width; changing one number means changing the others. Hover
  // rules that repeat a resting colour are there to cancel the toolkit's own hover look.
  return createTheme({
    palette: {
      mode: palette.brightness,
      primary: { main: c(palette.accent), contrastText: onAccent },
      secondary: { main: c(palette.settled), contrastText: onAccent },
      error: { main: c(palette.tension), contrastText: c(white) },
      background: { default: c(palette.canvas), paper: c(palette.surface) },
      text: { primary: c(palette.ink), secondary: c(palette.muted) },
      divider: c(palette.line),
    },
    typography: {
      fontFamily: KivoType.body.fontFamily,
      ...text,
      h1: text.displaySmall,
      h2: text.headlineSmall,
      h3: text.titleLarge,
      h4: text.titleMedium,
      h5: text.titleSmall,
      h6: text.titleSmall,
      subtitle1: text.bodyLarge,
      subtitle2: text.labelLarge,
      body1: text.bodyMedium,
      body2: text.bodySmall,
      button: { ...text.labelLarge, textTransform: "none" },
      caption: text.labelSmall,
      overline: { ...KivoType.overline, color: c(palette.muted) },
    },
    components: {
      MuiButtonBase: {
        defaultProps: { disableRipple: true, disableTouchRipple: true },
        styleOverrides: {
          root: { "&.Mui-focusVisible": { outline: `2px solid ${c(palette.accent)}` } },
        },
      },
      MuiTypography: { defaultProps: { variantMapping: ownVariantMapping } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: c(palette.surface),
            backgroundImage: "none",
            margin: "8px 20px",
            borderRadius: 24,
            border: dark ? outline(palette.line) : "none",
            boxShadow: dark
              ? "none"
              : `0 1px 3px 0 ${c(warmShadow, 0.15)}, 0 4px 8px 3px ${c(warmShadow, 0.075)}`,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "transparent" },
        styleOverrides: {
          root: {
            backgroundColor: "transparent",
            backgroundImage: "none",
            boxShadow: "none",
            color: c(palette.ink),
            "& .MuiSvgIcon-root": { fontSize: 22, color: c(palette.ink) },
            "& .MuiToolbar-root": { justifyContent: "flex-start" },
            "& .MuiTypography-root": { ...KivoType.title, color: c(palette.ink) },
          },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: { borderColor: c(palette.line), borderWidth: 0, borderBottomWidth: 1 },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 18 } } },
      MuiListItem: { styleOverrides: { root: { borderRadius: 18 } } },
      MuiListItemIcon: { styleOverrides: { root: { color: c(palette.muted) } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { ...KivoType.bodyLarge, color: c(palette.ink) },
          secondary: { ...KivoType.body, color: c(palette.muted) },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            height: "auto",
            padding: "9px 14px",
            borderRadius: 14,
            backgroundColor: c(palette.surface),
            border: outline(palette.controlEdge),
            color: c(palette.muted),
            "&.Mui-disabled": { backgroundColor: c(palette.surface) },
            "&.MuiChip-clickable:hover": { backgroundColor: c(palette.surface) },
            "&.MuiChip-colorPrimary, &[aria-pressed='true'], &[aria-checked='true'], &[aria-selected='true']":
              {
                backgroundColor: c(palette.accent),
                borderColor: c(palette.accent),
                color: onAccent,
                "& .MuiChip-label": { color: onAccent },
                "&.MuiChip-clickable:hover": { backgroundColor: c(palette.accent) },
              },
          },
          label: { ...KivoType.label, color: c(palette.muted), padding: 0 },
          // The toolkit pulls the icon into the label's own padding, which these chips do not
          // have: the icon keeps its own gap before the words instead.
          icon: { margin: "0 6px 0 0", color: "inherit" },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          root: { width: 68, height: 48, padding: 8 },
          switchBase: {
            padding: 12,
            color: c(palette.surface),
            "&:hover": { backgroundColor: "transparent" },
            "&.Mui-checked": {
              transform: "translateX(20px)",
              color: onAccent,
              "& .MuiSwitch-thumb": { width: 24, height: 24, margin: 0 },
              "& + .MuiSwitch-track": { backgroundColor: c(palette.accent), opacity: 1 },
            },
          },
          thumb: { width: 16, height: 16, margin: 4, boxShadow: "none" },
          track: {
            boxSizing: "border-box",
            borderRadius: 16,
            backgroundColor: c(palette.line),
            border: outline(palette.controlEdge),
            opacity: 1,
          },
        },
      },
      MuiCheckbox: {
        defaultProps: {
          icon: checkboxBox(palette, "none"),
          checkedIcon: checkboxBox(palette, "check"),
          indeterminateIcon: checkboxBox(palette, "dash"),
        },
      },
      MuiRadio: {
        styleOverrides: {
          root: { color: c(palette.muted), "&.Mui-checked": { color: c(palette.accent) } },
        },
      },
      MuiSlider: {
        styleOverrides: {
          root: { color: c(palette.accent) },
          thumb: { backgroundColor: c(palette.accent) },
          track: { backgroundColor: c(palette.accent), borderColor: c(palette.accent) },
          rail: { backgroundColor: c(palette.line), opacity: 1 },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { textTransform: "none" },
          contained: { ...filledButton, ...label(14.5) },
          outlined: {
            ...label(14.5),
            color: c(palette.ink),
            border: outline(palette.controlEdge),
            borderRadius: 18,
            "&:hover": { border: outline(palette.controlEdge) },
          },
          text: { ...label(14), color: c(palette.accent) },
        },
      },
      MuiToggleButtonGroup: {
        styleOverrides: { root: { borderRadius: 14 } },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            ...KivoType.label,
            textTransform: "none",
            color: c(palette.muted),
            backgroundColor: "transparent",
            border: outline(palette.controlEdge),
            borderRadius: 14,
            "&.Mui-selected, &.Mui-selected:hover": {
              color: onAccent,
              backgroundColor: c(palette.accent),
              borderColor: c(palette.accent),
            },
          },
        },
      },
      // Bare fields draw their own outline; it turns to the accent while they hold the focus,
      // as the outlined fields' does.
      MuiInputBase: {
        styleOverrides: { root: { "&.Mui-focused": { borderColor: c(palette.accent) } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 18,
            backgroundColor: c(palette.surface, 0.85),
            "& .MuiOutlinedInput-notchedOutline": {
              borderColor: c(palette.controlEdge),
              borderWidth: 1,
            },
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: c(palette.controlEdge) },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderColor: c(palette.accent),
              borderWidth: 1,
            },
          },
          input: {
            padding: "16px 18px",
            "&::placeholder": { ...KivoType.body, color: c(palette.muted), opacity: 1 },
            "&.MuiInputBase-inputMultiline": { padding: 0 },
          },
          multiline: { padding: "16px 18px" },
        },
      },
      MuiTextField: { defaultProps: { variant: "outlined", size: "medium" } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: c(palette.ink),
            color: onAccent,
            borderRadius: 16,
            ...KivoType.body,
          },
          message: { ...KivoType.body, color: onAccent },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: c(palette.surface), borderRadius: 26, boxShadow: "none" },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { ...KivoType.voice, color: c(palette.ink) } },
      },
      MuiDialogContent: {
        styleOverrides: { root: { ...KivoType.body, color: c(palette.ink) } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { ...KivoType.body, color: c(palette.ink) } },
      },
      MuiDrawer: {
        styleOverrides: {
          root: {
            "&.MuiDrawer-anchorBottom .MuiDrawer-paper": {
              backgroundColor: c(palette.surface),
              boxShadow: "none",
              borderRadius: "28px 28px 0 0",
            },
          },
        },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { height: 2, minHeight: 2 },
          bar: { backgroundColor: c(palette.accent) },
        },
      },
      MuiCircularProgress: {
        styleOverrides: { root: { color: c(palette.accent) } },
      },
    },
  });
}

/**
 * Keyed by object identity, so two palettes with equal colours but separate objects would get a
 * theme each. Nothing here removes an entry, which suits a small fixed set of palettes; one
 * created anew for each render would make the map grow.
 */
const themes = new Map<KivoPalette, Theme>();

/** The app's toolkit theme, one per palette; the same palette always answers the same object. */
export const AppTheme = {
  // Safe to call while rendering: after the first call for a palette it is only a lookup. The
  // stable result matters because a new theme object makes the components that read the theme
  // render again.
  themeFor(palette: KivoPalette): Theme {
    let theme = themes.get(palette);
    if (theme === undefined) {
      theme = buildTheme(palette);
      // Stored only after the build has succeeded, so a build that throws leaves no entry and the
      // next call tries again.
      themes.set(palette, theme);
    }
    return theme;
  },
};
