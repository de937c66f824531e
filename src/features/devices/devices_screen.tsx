/*
 * Lists the devices that receive notifications, explains this phone's permission and lets the user
 * remove a device or turn notifications on. The view model holds all page state; this component
 * renders it and calls back into `load`, `remove` and `turnOn`. A removal first passes through a
 * dialog, and the view model then marks the device as being removed until the list is reloaded or
 * the attempt fails.
 */
import { useCallback } from "react";
import { Emerge } from "../../design/emerge";
import { KivoButton, KivoButtonTier } from "../../design/kivo_button";
import { cssColor } from "../../design/kivo_colors";
import { Row } from "../../design/kivo_layout";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { dockClearance, KivoScreen } from "../../design/kivo_screen";
import { KivoStateView } from "../../design/kivo_state_view";
import { KivoType } from "../../design/kivo_type";
import { LivingSurface } from "../../design/living_surface";
import { showDialog } from "../../design/navigation/modal_routes";
import { useNavigator } from "../../design/navigation/navigation_scope";
import { TextButton } from "../settings/settings_screen";
import { screenBody } from "../shared/screen_body";
import { useLoadAfterFirstFrame, useViewModelState } from "../shared/use_view_model_state";
import { type DevicesViewModel, deviceName, lastSeenLine } from "./devices_view_model";

/** Where the assistant would reach the user, and removing a device from that list. */
export function DevicesScreen({ viewModel }: { readonly viewModel: DevicesViewModel }) {
  const state = useViewModelState(viewModel);
  const palette = useKivoPalette();
  const navigator = useNavigator();
  useLoadAfterFirstFrame(viewModel);
  // Keeps the same function between renders for as long as the view model is the same.
  const refresh = useCallback(() => viewModel.load(), [viewModel]);
  const ink = cssColor(palette.ink);
  const muted = cssColor(palette.muted);

  // Asks before removing and resolves once the removal has finished or was declined. The name is
  // passed in so the question uses the same wording as the row that was tapped.
  const confirm = async (deviceId: string, name: string) => {
    // With no navigator the question cannot be shown, so nothing is removed rather than removing
    // unasked.
    if (navigator === null) return;
    // The value given to `pop` becomes the dialog's answer: false for "Keep it", true for "Stop".
    const stop = await showDialog<boolean>(navigator, () => (
      <div role="dialog" aria-label="Stop notifications here?" style={{ padding: 24 }}>
        <h2 style={{ ...KivoType.title, color: ink, margin: 0 }}>Stop notifications here?</h2>
        <p style={{ ...KivoType.body, color: ink }}>
          {`I will stop sending notifications to ${name}. Nothing you have captured is deleted, and you can set it up again at any time.`}
        </p>
        <Row align="stretch" justify="flex-end">
          <TextButton label="Keep it" onPress={() => navigator.pop(false)} />
          <TextButton label="Stop" onPress={() => navigator.pop(true)} />
        </Row>
      </div>
    ));
    // Strict comparison means that any answer other than true, such as a dialog closed without a
    // value, leaves the device registered.
    if (stop === true) await viewModel.remove(deviceId);
  };

  // The notices depend on the permission. "refused" points to the phone's settings, because
  // `turnOn` does nothing unless the permission is "notAsked"; that value shows the button
  // instead, which loses its handler while turning on is under way. "unknown" draws no permission
  // notice. The line about having no device needs both an empty list and "granted", so it does not
  // appear beside the offer to turn notifications on.
  const body = screenBody(
    state,
    {
      authRequired: (
        <p style={{ ...KivoType.body, color: muted, padding: "0 24px" }}>
          Sign in to see your devices.
        </p>
      ),
      unavailable: "I could not list where I can reach you. No device has been removed.",
    },
    (loaded) => (
      <div style={{ padding: `4px 24px ${dockClearance + 36}px`, overflowY: "auto" }}>
        {loaded.permission === "refused" ? (
          <p style={{ ...KivoType.body, color: ink }}>
            This phone is not letting KIVO send notifications. That is set in your phone’s settings,
            under Apps → KIVO → Notifications — I cannot change it from here.
          </p>
        ) : null}
        {loaded.permission === "notAsked" ? (
          <>
            <p style={{ ...KivoType.body, color: ink }}>
              KIVO is not set up to reach this phone. Turned on, it says what you undertook on the
              morning you said you would do it — and nothing on a day with nothing to say.
            </p>
            <KivoButton
              label={loaded.turningOn ? "Just a moment" : "Turn on notifications"}
              tier={KivoButtonTier.standing}
              onPressed={loaded.turningOn ? undefined : () => void viewModel.turnOn()}
            />
          </>
        ) : null}
        {loaded.devices.length === 0 && loaded.permission === "granted" ? (
          <p style={{ ...KivoType.body, color: muted }}>
            No device is set up for notifications yet. Turning them on adds the one you are holding.
          </p>
        ) : null}
        {loaded.devices.map((device, index) => {
          // While one removal runs, no row can start another. If the first of two devices is being
          // removed, its row shows the working indicator, and the second keeps its "Remove" button
          // but without a handler. The view model refuses a second removal as well. The last-seen
          // line reads the clock during rendering, so its wording changes only when the row is
          // drawn again.
          const name = deviceName(device);
          return (
            <Emerge key={device.deviceId} index={index}>
              <LivingSurface padding={16} margin="0 0 8px">
                <Row>
                  <span style={{ flex: "1 1 auto" }}>
                    <span style={{ ...KivoType.title, color: ink, display: "block" }}>{name}</span>
                    <span style={{ ...KivoType.whisper, color: muted, display: "block" }}>
                      {lastSeenLine(device, viewModel.clock.now())}
                    </span>
                  </span>
                  {loaded.removingDeviceId === device.deviceId ? (
                    <KivoStateView.working />
                  ) : (
                    <TextButton
                      label="Remove"
                      onPress={
                        loaded.removingDeviceId === null
                          ? () => void confirm(device.deviceId, name)
                          : undefined
                      }
                    />
                  )}
                </Row>
              </LivingSurface>
            </Emerge>
          );
        })}
      </div>
    ),
  );
  return (
    <KivoScreen
      title="Devices"
      subtitle="Where KIVO would reach you. Removing one only stops notifications there — nothing you have written is affected."
      onRefresh={refresh}
      body={body}
    />
  );
}
