/*
 * Keeps the onboarding flags as separate entries in a key-value store, so they outlast the
 * instance. Queries and setters all go through two private helpers, which hold the rule for what
 * counts as set and absorb storage failures. Nothing is cached, so each query reads the storage
 * again.
 */
import type { SecureKeyValueStore } from "../../platform/secure_key_value_store";
import type { OnboardingStore } from "./onboarding_store";

/**
 * Changing a key's text makes flags stored under the old one read as clear, so their steps show
 * again.
 */
export const ONBOARDING_KEYS = {
  introduced: "kivo.introduced.v1",
  spoken: "kivo.spoken.v1",
  importOffered: "kivo.import-offered.v1",
  notificationsOffered: "kivo.notifications-offered.v1",
  notificationAskSpent: "kivo.notification-ask-spent.v1",
} as const;

type OnboardingKey = (typeof ONBOARDING_KEYS)[keyof typeof ONBOARDING_KEYS];

/**
 * The onboarding flags in secure storage: a flag is set when its key holds exactly "true". No
 * operation ever clears one.
 */
export class SecureOnboardingStore implements OnboardingStore {
  constructor(private readonly _store: SecureKeyValueStore) {}

  hasBeenIntroduced(): Promise<boolean> {
    return this._isSet(ONBOARDING_KEYS.introduced);
  }

  markIntroduced(): Promise<void> {
    return this._set(ONBOARDING_KEYS.introduced);
  }

  hasSpokenBefore(): Promise<boolean> {
    return this._isSet(ONBOARDING_KEYS.spoken);
  }

  markSpoken(): Promise<void> {
    return this._set(ONBOARDING_KEYS.spoken);
  }

  hasBeenOfferedImport(): Promise<boolean> {
    return this._isSet(ONBOARDING_KEYS.importOffered);
  }

  markImportOffered(): Promise<void> {
    return this._set(ONBOARDING_KEYS.importOffered);
  }

  hasBeenOfferedNotifications(): Promise<boolean> {
    return this._isSet(ONBOARDING_KEYS.notificationsOffered);
  }

  markNotificationsOffered(): Promise<void> {
    return this._set(ONBOARDING_KEYS.notificationsOffered);
  }

  hasSpentNotificationAsk(): Promise<boolean> {
    return this._isSet(ONBOARDING_KEYS.notificationAskSpent);
  }

  markNotificationAskSpent(): Promise<void> {
    return this._set(ONBOARDING_KEYS.notificationAskSpent);
  }

  private async _isSet(key: OnboardingKey): Promise<boolean> {
    try {
      // The await must stay inside the try, or a rejected read would reach the caller. An absent
      // key gives null, which is not "true".
      return (await this._store.read(key)) === "true";
    } catch {
      return false;
    }
  }

  /**
   * Resolves whether or not the write succeeded, so a caller cannot tell from it that the flag was
   * stored.
   */
  private async _set(key: OnboardingKey): Promise<void> {
    try {
      await this._store.write(key, "true");
    } catch {
      // The flag stays as it was; the step it guards shows again next time.
    }
  }
}
