/*
 * Renders the profile form and the sheets that fill it. The loaded profile is copied once into
 * local field values; typing and picking change only that copy until Save passes name, language
 * and zone to the view model together. The picture takes another way: choosing or clearing it
 * calls the view model at once. Sheets answer through the navigator: a tapped row pops a value,
 * which the promise from showSheet hands to the code that opened it. In the three fields an empty
 * string stands for nothing stated.
 */
import InputBase from "@mui/material/InputBase";
import { type CSSProperties, useCallback, useEffect, useState } from "react";
import { Emerge } from "../../design/emerge";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { KivoIcon } from "../../design/kivo_icon";
import { Row } from "../../design/kivo_layout";
import type { KivoPalette } from "../../design/kivo_palette";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { showSheet } from "../../design/navigation/modal_routes";
import { useNavigator } from "../../design/navigation/navigation_scope";
import type { NavigatorController } from "../../design/navigation/navigator_controller";
import { useSnackBarMessenger } from "../../design/snack_bar_host";
import { TextButton } from "../settings/settings_screen";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { languageNameFor, searchLanguages } from "./languages";
import type { ProfileLoaded, ProfileViewModel } from "./profile_view_model";
import { searchTimeZones } from "./time_zones";

export interface ProfileScreenProps {
  readonly viewModel: ProfileViewModel;
}

/** The three fields as typed, kept for the life of the page. */
interface Typed {
  readonly name: string;
  /**
   * A language tag such as "pt-BR", not the name on screen; languageNameFor turns it into one when
   * the card is drawn.
   */
  readonly language: string;
  /**
   * A zone as the list spells it, such as "Europe/Berlin", shown and saved unchanged.
   */
  readonly zone: string;
}

/** The profile page: the name, language, time zone and picture the user states. */
export function ProfileScreen({ viewModel }: ProfileScreenProps) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // Keeps the same function while the view model is the same, so the screen is not handed a new
  // onRefresh on each render.
  const refresh = useCallback(() => viewModel.load(), [viewModel]);
  // Null until a profile has loaded. It is held here and not in ProfileFields, so typed text
  // outlives the fields if the body changes to another state and they unmount.
  const [typed, setTyped] = useState<Typed | null>(null);
  // The first loaded profile seeds the fields; later loads and saves never copy again.
  useEffect(() => {
    if (state.kind === "loaded" && typed === null) {
      const { displayName, locale, timezone } = state.profile;
      // An unset field becomes "" because the text input needs a string and the pickers read "" as
      // no choice; saving turns it back into null.
      setTyped({ name: displayName ?? "", language: locale ?? "", zone: timezone ?? "" });
    }
  }, [state, typed]);

  // The first render with a loaded profile comes before the effect above has run, so typed is
  // still null and the body stays empty until the fields are seeded.
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to edit your profile.",
      unavailable: "I could not read your profile. Nothing about it has changed.",
    },
    (loaded) =>
      typed === null ? null : (
        <ProfileFields state={loaded} viewModel={viewModel} typed={typed} setTyped={setTyped} />
      ),
  );
  return (
    <KivoScreen
      title="Profile"
      subtitle="Yours to state. I never work any of it out for myself."
      onRefresh={refresh}
      body={body}
    />
  );
}

/**
 * Draws the picture row, the three fields and Save. It keeps no state of its own: setTyped
 * replaces the whole object, so each edit must spread the other two fields or they are lost.
 */
function ProfileFields({
  state,
  viewModel,
  typed,
  setTyped,
}: {
  readonly state: ProfileLoaded;
  readonly viewModel: ProfileViewModel;
  readonly typed: Typed;
  readonly setTyped: (typed: Typed) => void;
}) {
  const palette = useKivoPalette();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const muted = cssColor(palette.muted);
  const ink = cssColor(palette.ink);
  const avatar = state.profile.avatar;
  // While this is true, Clear, Change and Save lose their handlers, which prevents a second
  // request from these buttons; the name field and both pickers stay usable.
  const saving = state.saving;

  // Fetches the images before any sheet opens, because with none there is only a message to show.
  // The picked id goes straight to setAvatar and does not wait for Save.
  const choose = async () => {
    const images = await viewModel.imageMediaChoices();
    // The view model may have been disposed during the wait; stopping here keeps a message or
    // sheet from appearing for a page that is gone.
    if (viewModel.isDisposed || navigator === null) return;
    if (images.length === 0) {
      messenger?.show("No images to choose from. Capture one in Media first.", 4_000);
      return;
    }
    // Resolves with the object id popped by the tapped row. An image without a file name is listed
    // by that id, so no row is left without text.
    const id = await showSheet<string>(navigator, () => (
      <SheetFrame palette={palette} title="Choose a picture" whisper="">
        {images.map((image) => (
          <SheetRow
            key={image.objectId}
            palette={palette}
            text={image.originalFilename ?? image.objectId}
            detail={image.contentType}
            selected={false}
            onTap={() => navigator.pop(image.objectId)}
          />
        ))}
      </SheetFrame>
    ));
    // Closing the sheet without a choice leaves the present picture alone.
    if (id !== undefined) await viewModel.setAvatar(id);
  };

  // Serves both pickers. The answer goes only into the typed fields, so nothing is stored until
  // Save is pressed.
  const pick = async (kind: "language" | "zone") => {
    if (navigator === null) return;
    const current = kind === "language" ? typed.language : typed.zone;
    const chosen = await showSheet<string>(navigator, () => (
      <PickerSheet kind={kind} current={current} palette={palette} navigator={navigator} />
    ));
    // The test is for undefined and not for any falsy value: "Clear it" pops "", which must pass
    // through to empty the field.
    if (chosen === undefined) return;
    setTyped(kind === "language" ? { ...typed, language: chosen } : { ...typed, zone: chosen });
  };

  // Shared by the language and zone cards; while a field is "" its card overrides the ink with the
  // muted colour and shows the question instead of a value.
  const fieldCard: CSSProperties = { ...KivoType.body, color: ink };
  return (
    <div style={{ padding: `4px 24px ${dockClearance + 36}px`, overflowY: "auto" }}>
      <Emerge index={0}>
        <LivingSurface padding={16} margin="0 0 10px">
          <Row gap={12}>
            <span
              aria-hidden="true"
              style={{
                width: 44,
                height: 44,
                borderRadius: 22,
                background: cssColor(palette.line),
                flex: "none",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <KivoIcon name={avatar ? "image" : "personOutline"} size={22} color={muted} />
            </span>
            <span style={{ flex: "1 1 auto" }}>
              <span style={{ ...KivoType.body, display: "block", color: avatar ? ink : muted }}>
                {avatar ? "Your picture." : "A picture, if you'd like one."}
              </span>
              {avatar ? (
                <span style={{ ...KivoType.whisper, display: "block", color: muted }}>
                  {avatar.contentType}
                </span>
              ) : null}
            </span>
            {avatar ? (
              <TextButton
                label="Clear"
                onPress={saving ? undefined : () => void viewModel.clearAvatar()}
              />
            ) : null}
            {viewModel.hasMedia ? (
              <TextButton
                label={avatar ? "Change" : "Choose"}
                onPress={saving ? undefined : () => void choose()}
              />
            ) : null}
          </Row>
        </LivingSurface>
      </Emerge>
      <Emerge index={1}>
        <LivingSurface padding="6px 16px" margin="0 0 10px">
          <InputBase
            fullWidth
            value={typed.name}
            placeholder="What should KIVO call you?"
            inputProps={{ "aria-label": "What should KIVO call you?" }}
            onChange={(event) => setTyped({ ...typed, name: event.target.value })}
            sx={{ ...KivoType.with(KivoType.body, palette.ink), padding: "8px 0" }}
          />
        </LivingSurface>
      </Emerge>
      <Emerge index={2}>
        <LivingSurface padding={16} margin="0 0 10px" onTap={() => void pick("language")}>
          <span style={typed.language === "" ? { ...fieldCard, color: muted } : fieldCard}>
            {typed.language === ""
              ? "Which language do you want to be answered in?"
              : languageNameFor(typed.language)}
          </span>
        </LivingSurface>
      </Emerge>
      <Emerge index={3}>
        <LivingSurface padding={16} margin="0 0 10px" onTap={() => void pick("zone")}>
          <span style={typed.zone === "" ? { ...fieldCard, color: muted } : fieldCard}>
            {typed.zone === "" ? "Which time zone are you in?" : typed.zone}
          </span>
        </LivingSurface>
      </Emerge>
      <p style={{ ...KivoType.whisper, color: muted, margin: "4px 4px 14px" }}>
        Leave any of these empty to clear it.
      </p>
      <KivoButton
        label={saving ? "Saving…" : "Save"}
        tier={KivoButtonTier.primary}
        onPressed={
          saving
            ? undefined
            : () =>
                void viewModel.save(typed.name, typed.language, typed.zone).then((saved) => {
                  // A failed save answers false, and nothing here resets the typed values, so the
                  // text stays in place for another try.
                  messenger?.show(
                    saved ? "Profile saved." : "Could not save. Your changes were kept.",
                    4_000,
                  );
                })
        }
      />
    </div>
  );
}

/**
 * The common frame of the picture and picker sheets. It is a column capped at 85% of the window
 * height, so long content has to scroll inside a child, as the picker's list does.
 */
function SheetFrame({
  palette,
  title,
  whisper,
  children,
}: {
  readonly palette: KivoPalette;
  readonly title: string;
  /**
   * The muted line under the title; an empty string leaves the paragraph out, margins included, as
   * the picture sheet does.
   */
  readonly whisper: string;
  readonly children: React.ReactNode;
}) {
  return (
    <div style={{ maxHeight: "85vh", display: "flex", flexDirection: "column", padding: 20 }}>
      <h2 style={{ ...KivoType.title, color: cssColor(palette.ink), margin: 0 }}>{title}</h2>
      {whisper === "" ? null : (
        <p style={{ ...KivoType.whisper, color: cssColor(palette.muted), margin: "4px 0 10px" }}>
          {whisper}
        </p>
      )}
      {children}
    </div>
  );
}

/**
 * One tappable choice in a sheet. It does not close the sheet itself: the caller's onTap pops the
 * value. A selected row shows the accent colour and a check, and carries aria-current so that
 * screen readers learn of it too.
 */
function SheetRow({
  palette,
  text,
  detail,
  selected,
  onTap,
}: {
  readonly palette: KivoPalette;
  readonly text: string;
  /**
   * A second, smaller line: the picture sheet gives the content type, the pickers leave it out.
   */
  readonly detail?: string;
  /**
   * The picture sheet passes false for each row, so the picture in use is not marked there.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-current={selected ? "true" : undefined}
      style={{
        ...KivoType.body,
        display: "flex",
        width: "100%",
        justifyContent: "space-between",
        background: "none",
        border: "none",
        padding: "8px 4px",
        textAlign: "start",
        color: cssColor(selected ? palette.accent : palette.ink),
        cursor: "pointer",
      }}
    >
      <span>
        {text}
        {detail === undefined ? null : (
          <span style={{ ...KivoType.whisper, display: "block", color: cssColor(palette.muted) }}>
            {detail}
          </span>
        )}
      </span>
      {selected ? <KivoIcon name="check" size={18} /> : null}
    </button>
  );
}

/** The language or time-zone sheet: a search over the fixed list, and "Clear it". */
function PickerSheet({
  kind,
  current,
  palette,
  navigator,
}: {
  readonly kind: "language" | "zone";
  /**
   * The field's value when the sheet was opened. It marks the matching row, and when it is ""
   * there is nothing to clear, so "Clear it" is not offered.
   */
  readonly current: string;
  readonly palette: KivoPalette;
  /**
   * Must be the navigator the sheet was shown on, since popping it is what answers the waiting
   * pick.
   */
  readonly navigator: NavigatorController;
}) {
  // Lives only as long as the sheet, so each opening starts with an empty search.
  const [query, setQuery] = useState("");
  const language = kind === "language";
  // Both lists are brought to one row shape, so the markup below serves either. Tags compare
  // without regard to case, as in languageNameFor: a stored "pt-br" marks the "pt-BR" row. Zones
  // must match exactly.
  const rows = language
    ? searchLanguages(query).map((l) => ({
        value: l.code,
        text: l.name,
        selected: l.code.toLowerCase() === current.toLowerCase(),
      }))
    : searchTimeZones(query).map((zone) => ({
        value: zone,
        text: zone,
        selected: zone === current,
      }));
  // Used as placeholder and as aria-label, so the input keeps its name for screen readers after
  // the placeholder has given way to typed text.
  const hint = language ? "Search — a language" : "Search — a city, or a region";
  // The list takes the height left over and scrolls on its own, which keeps the search box above
  // it and "Clear it" below it in reach however many rows match. "Clear it" pops "" and not
  // undefined, so pick stores it as an emptied field.
  return (
    <SheetFrame
      palette={palette}
      title={language ? "Your language" : "Your time zone"}
      whisper={
        language ? "KIVO answers you in this." : "KIVO uses this to know when your morning is."
      }
    >
      <InputBase
        autoFocus
        fullWidth
        value={query}
        placeholder={hint}
        inputProps={{ "aria-label": hint }}
        onChange={(event) => setQuery(event.target.value)}
        sx={{ ...KivoType.with(KivoType.body, palette.ink), padding: "6px 0" }}
      />
      <hr style={{ border: 0, borderTop: `1px solid ${cssColor(palette.line)}`, width: "100%" }} />
      <div style={{ overflowY: "auto", flex: "1 1 auto", minHeight: 0 }}>
        {rows.length === 0 ? (
          <p style={{ ...KivoType.body, color: cssColor(palette.muted) }}>
            {language ? "No language by that name." : "No time zone by that name."}
          </p>
        ) : (
          rows.map((row) => (
            <SheetRow
              key={row.value}
              palette={palette}
              text={row.text}
              selected={row.selected}
              onTap={() => navigator.pop(row.value)}
            />
          ))
        )}
      </div>
      {current === "" ? null : <TextButton label="Clear it" onPress={() => navigator.pop("")} />}
    </SheetFrame>
  );
}
