import type { OnboardingStore } from "../../data/onboarding/onboarding_store";
import type { PushRegistrar } from "./push_registrar";

/**
 * Whether to offer the morning reminder, and what taking it does. The offer is made once per
 * installation, whether it is taken or declined. It keeps nothing itself.
 */
export class ReminderOffer {
  constructor(
    private readonly _onboarding: Pick<
      OnboardingStore,
      "hasBeenOfferedNotifications" | "markNotificationsOffered"
    >,
    private readonly _registrar: Pick<PushRegistrar, "readPermission" | "enable" | "permission">,
  ) {}

  /** True only when the offer was never made and the system was never asked; false on failure. */
  async shouldOffer(): Promise<boolean> {
    try {
      if (await this._onboarding.hasBeenOfferedNotifications()) return false;
      return (await this._registrar.readPermission()) === "notAsked";
    } catch {
      return false;
    }
  }

  /** Records the offer, asks for notifications, and answers whether they are now allowed. */
  async accept(): Promise<boolean> {
    await this._record();
    try {
      await this._registrar.enable();
    } catch {
      // The permission below tells what came of it.
    }
    return this._registrar.permission === "granted";
  }

  /** Records that the offer was made; a failure is ignored. The capture chips decline with it. */
  async _record(): Promise<void> {
    try {
      await this._onboarding.markNotificationsOffered();
    } catch {
      // Offered again next time.
    }
  }
}
