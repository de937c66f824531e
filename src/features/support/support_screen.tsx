/*
 * Draws the Support page from a SupportViewModel: a guidance card, the listed services, a closing
 * note and a row of topic chips. The first load waits for the first frame. The state is reduced to
 * a loaded response or null and a notice or null, and the layout reads those two instead of
 * branching on the state again. A pressed chip calls selectCategory, which changes the topic and
 * loads anew; the resulting state comes back through useViewModelState and redraws the page.
 */
import Chip from "@mui/material/Chip";
import { useCallback } from "react";
import { Emerge } from "../../design/emerge";
import { cssColor } from "../../design/kivo_colors";
import { Row, SectionHeader } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { prettyCode, type SupportViewModel, supportTopics } from "./support_view_model";

/**
 * Stands in whenever there is no loaded response or its guidance is null or undefined, so showing
 * it needs no answer from the backend.
 */
export const DEFAULT_GUIDANCE =
  "If you are in danger right now, call your local emergency number, or reach someone you trust. A person, not an app.";

/** The line under a service: its kind, then when it is available. */
export function resourceLine(kind: string, availability: string | null): string {
  // Empty parts are dropped before joining, so no separator is left hanging. "text_line" with
  // "24/7" gives "Text line · 24/7", with null it gives "Text line", and an empty kind with null
  // gives "".
  return [prettyCode(kind), availability ?? ""].filter((part) => part !== "").join(" · ");
}

/**
 * The Support page: the guidance sentence in every state, so the emergency sentence is never
 * hidden by a failure, then the services the backend lists for the chosen topic.
 */
export function SupportScreen({ viewModel }: { readonly viewModel: SupportViewModel }) {
  const state = useViewModelState(viewModel);
  const palette = useKivoPalette();
  useLoadAfterFirstFrame(viewModel);
  // Stays the same function between redraws for as long as the view model is the same.
  const refresh = useCallback(() => viewModel.load(), [viewModel]);
  const muted = cssColor(palette.muted);
  const ink = cssColor(palette.ink);
  const whisper = (text: string) => (
    <p style={{ ...KivoType.whisper, color: muted, margin: "8px 0 0" }}>{text}</p>
  );
  const loaded = state.kind === "loaded" ? state.response : null;
  // Null when loaded, which leaves the guidance standing alone in its card.
  const notice =
    state.kind === "loading"
      ? "Looking for services listed for your area…"
      : state.kind === "authRequired"
        ? "Sign in to see the services listed for your area."
        : state.kind === "unavailable"
          ? "The list of services can't be reached right now."
          : null;
  return (
    <KivoScreen
      title="Support"
      subtitle="Real people who can help. KIVO points the way — it never acts on your behalf."
      onRefresh={refresh}
      body={
        <div style={{ padding: `4px 24px ${dockClearance + 36}px`, overflowY: "auto" }}>
          <Emerge index={0}>
            <LivingSurface padding={20} margin="0 0 12px" raised tint={palette.accent}>
              <p style={{ ...KivoType.voiceSmall, color: ink, margin: 0 }}>
                {loaded?.guidance ?? DEFAULT_GUIDANCE}
              </p>
              {notice === null ? null : whisper(notice)}
            </LivingSurface>
          </Emerge>
          {loaded?.resources.map((resource, index) => {
            // An empty line draws no paragraph at all, since even an empty one would add the 8px
            // margin whisper sets.
            const line = resourceLine(resource.kind, resource.availability);
            // Name and contact together form the key, so two services that share a name but not a
            // contact stay apart. The guidance card has index 0, hence index + 1 here.
            return (
              <Emerge key={`${resource.name} ${resource.contact}`} index={index + 1}>
                <LivingSurface padding={18} margin="0 0 10px">
                  <p style={{ ...KivoType.voiceSmall, color: ink, margin: 0 }}>{resource.name}</p>
                  <p
                    style={{
                      ...KivoType.bodyLarge,
                      color: ink,
                      margin: "4px 0 0",
                      userSelect: "text",
                    }}
                  >
                    {resource.contact}
                  </p>
                  {line === "" ? null : whisper(line)}
                </LivingSurface>
              </Emerge>
            );
          })}
          {loaded === null ? null : whisper(loaded.disclosure.note)}
          <SectionHeader padding="22px 4px 10px">ABOUT SOMETHING ELSE</SectionHeader>
          <Row align="stretch" wrap gap={8}>
            {supportTopics.map((code) => (
              <Chip
                key={code}
                label={prettyCode(code)}
                color={code === viewModel.category ? "primary" : "default"}
                variant={code === viewModel.category ? "filled" : "outlined"}
                aria-pressed={code === viewModel.category}
                onClick={() => void viewModel.selectCategory(code)}
              />
            ))}
          </Row>
        </div>
      }
    />
  );
}
