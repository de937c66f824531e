/**
 * The five first-run facts the app remembers, each a one-way flag: once set it stays set. A
 * query whose read fails answers false (the introduction or an offer shows again rather than
 * being skipped); a setter whose write fails is ignored.
 */
export interface OnboardingStore {
  hasBeenIntroduced(): Promise<boolean>;
  markIntroduced(): Promise<void>;
  hasSpokenBefore(): Promise<boolean>;
  markSpoken(): Promise<void>;
  hasBeenOfferedImport(): Promise<boolean>;
  markImportOffered(): Promise<void>;
  hasBeenOfferedNotifications(): Promise<boolean>;
  markNotificationsOffered(): Promise<void>;
  hasSpentNotificationAsk(): Promise<boolean>;
  markNotificationAskSpent(): Promise<void>;
}
