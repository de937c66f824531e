import type { PushDevice } from "../api/models/push_device";
import type { NotificationBackendApi } from "../api/notification_backend_api";

/** The platform every device of this app registers as. */
export const pushPlatform = "android";

/** The devices registered for push, over the REST client; each operation takes the bearer token. */
export class PushDeviceRepository {
  constructor(private readonly _api: NotificationBackendApi) {}

  register(token: string, pushToken: string): Promise<PushDevice> {
    return this._api.registerPushDevice(token, pushPlatform, pushToken);
  }

  /** Names the device by its id when given, else by its push token. */
  revoke(token: string, device: { readonly deviceId: string } | { readonly pushToken: string }) {
    return "deviceId" in device
      ? this._api.revokePushDevice(token, device.deviceId, null)
      : this._api.revokePushDevice(token, null, device.pushToken);
  }

  list(token: string): Promise<PushDevice[]> {
    return this._api.listPushDevices(token);
  }
}
