import type { ReactNode } from "react";

/** The screen of a stage of the launch gate that a later part of the app brings. */
export interface LaunchScreen {
  /** The stage's screen; it calls `onDone` once the user has answered. */
  screen(onDone: () => void): ReactNode;
}

/** A stage with a check of its own: whether it is due at this launch. */
export interface LaunchStep extends LaunchScreen {
  /** Any failure counts as not due. */
  isDue(): Promise<boolean>;
}

/**
 * The launch gate's optional stages and its time-zone fill, each present only when the member of
 * the composition root it is built from is: re-consent over the consent repository, the import
 * offer over the import repository, the notifications offer over the push registrar, the
 * time-zone fill over the profile repository.
 */
export interface LaunchSteps {
  readonly reconsent: LaunchStep | null;
  /** Offered once: the gate checks and sets the onboarding flag itself. */
  readonly importOffer: LaunchScreen | null;
  readonly notificationsOffer: LaunchStep | null;
  /** Saves the device's time zone to the profile when it has none; never fails. */
  readonly fillTimeZone: (() => Promise<void>) | null;
}

/** The steps of a build with none of those members. */
export const NO_LAUNCH_STEPS: LaunchSteps = Object.freeze({
  reconsent: null,
  importOffer: null,
  notificationsOffer: null,
  fillTimeZone: null,
});
