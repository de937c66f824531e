import type { SystemClock } from "../../core/utils/system_clock";
import { BackendAuthException } from "../../data/api/exceptions/backend_exceptions";
import type { PushDevice } from "../../data/api/models/push_device";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

/** Whether this phone lets the app send notifications. */
export type PushPermission = "granted" | "refused" | "notAsked" | "unknown";

/** The account's devices registered for notifications, and removing one. */
export interface PushDeviceSource {
  list(token: string): Promise<readonly PushDevice[]>;
  revoke(token: string, deviceId: string): Promise<void>;
}

/** What the page uses of the push registrar. */
export interface PushPermissionSource {
  readPermission(): Promise<PushPermission | null>;
  enable(): Promise<unknown>;
}

export interface DevicesLoaded extends ScreenLoadedBase {
  readonly devices: readonly PushDevice[];
  readonly permission: PushPermission;
  readonly removingDeviceId: string | null;
  readonly turningOn: boolean;
}

export type DevicesState = ScreenState<DevicesLoaded>;

/** A device as the page names it. */
export function deviceName(device: PushDevice): string {
  if (device.deviceLabel !== null && device.deviceLabel !== "") return device.deviceLabel;
  switch (device.platform) {
    case "android":
      return "This Android device";
    case "ios":
      return "This iPhone or iPad";
    default:
      return "This device";
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** When the device was last seen, by whole days before `now`. */
export function lastSeenLine(device: PushDevice, now: Date): string {
  const reference = device.lastSeenAt ?? device.registeredAt;
  if (reference === null) return "Set up for notifications";
  const days = Math.trunc((now.getTime() - reference.toDate().getTime()) / DAY_MS);
  if (days < 1) return "Active today";
  if (days === 1) return "Active yesterday";
  if (days < 30) return "Active in the last month";
  return "Not active recently";
}

/**
 * The devices the assistant would reach, this phone's permission, one removal at a time, and
 * turning notifications on when the phone has not been asked yet.
 */
export class DevicesViewModel extends ScreenViewModel<DevicesLoaded> {
  constructor(
    private readonly _devices: PushDeviceSource,
    gate: TokenGate,
    private readonly _registrar: PushPermissionSource | null,
    readonly clock: SystemClock,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._load(async (token) => {
      const devices = await this._devices.list(token);
      const permission = (await this._registrar?.readPermission()) ?? "unknown";
      return { kind: "loaded", devices, permission, removingDeviceId: null, turningOn: false };
    });
  }

  async remove(deviceId: string): Promise<void> {
    const before = this.state;
    if (before.kind !== "loaded" || before.removingDeviceId !== null) return;
    this._set({ ...before, removingDeviceId: deviceId });
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return;
    }
    try {
      await this._devices.revoke(token, deviceId);
    } catch (failure) {
      this._set(failure instanceof BackendAuthException ? { kind: "authRequired" } : before);
      return;
    }
    await this.load();
  }

  async turnOn(): Promise<void> {
    const before = this.state;
    const registrar = this._registrar;
    if (before.kind !== "loaded" || before.turningOn || before.permission !== "notAsked") return;
    if (registrar === null) return;
    this._set({ ...before, turningOn: true });
    try {
      await registrar.enable();
    } catch {
      // Whatever the platform answered, the page shows the permission as it now stands.
    }
    await this.load();
  }
}
