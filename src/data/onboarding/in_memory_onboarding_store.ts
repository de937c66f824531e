import type { OnboardingStore } from "./onboarding_store";

export interface OnboardingFlags {
  introduced: boolean;
  spoken: boolean;
  importOffered: boolean;
  notificationsOffered: boolean;
  notificationAskSpent: boolean;
}

/**
 * The onboarding flags of a build whose configuration is invalid: five booleans for the life of
 * the page. Start-up builds it with only the introduction set (`forInvalidConfiguration`).
 */
export class InMemoryOnboardingStore implements OnboardingStore {
  private readonly _flags: OnboardingFlags;

  constructor(flags: Partial<OnboardingFlags> = {}) {
    this._flags = {
      introduced: false,
      spoken: false,
      importOffered: false,
      notificationsOffered: false,
      notificationAskSpent: false,
      ...flags,
    };
  }

  /** The introduction counts as shown, so a build that cannot sign in goes straight to welcome. */
  static forInvalidConfiguration(): InMemoryOnboardingStore {
    return new InMemoryOnboardingStore({ introduced: true });
  }

  async hasBeenIntroduced(): Promise<boolean> {
    return this._flags.introduced;
  }

  async markIntroduced(): Promise<void> {
    this._flags.introduced = true;
  }

  async hasSpokenBefore(): Promise<boolean> {
    return this._flags.spoken;
  }

  async markSpoken(): Promise<void> {
    this._flags.spoken = true;
  }

  async hasBeenOfferedImport(): Promise<boolean> {
    return this._flags.importOffered;
  }

  async markImportOffered(): Promise<void> {
    this._flags.importOffered = true;
  }

  async hasBeenOfferedNotifications(): Promise<boolean> {
    return this._flags.notificationsOffered;
  }

  async markNotificationsOffered(): Promise<void> {
    this._flags.notificationsOffered = true;
  }

  async hasSpentNotificationAsk(): Promise<boolean> {
    return this._flags.notificationAskSpent;
  }

  async markNotificationAskSpent(): Promise<void> {
    this._flags.notificationAskSpent = true;
  }
}
