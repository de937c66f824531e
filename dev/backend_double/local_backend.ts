import { accountRoutes } from "./account_routes";
import { askRoutes } from "./ask_routes";
import { authorityRoutes } from "./authority_routes";
import { captureReadingRoutes } from "./capture_readings";
import { captureRoutes } from "./capture_routes";
import { consentRoutes } from "./consent_routes";
import { conversationRoutes } from "./conversation_routes";
import { disputeRoutes } from "./dispute_routes";
import { findingsRoutes } from "./findings_routes";
import { importRoutes } from "./import_routes";
import { linkRoutes } from "./link_routes";
import { mediaRoutes } from "./media_routes";
import { memoryLensRoutes } from "./memory_lens_routes";
import { memoryRoutes } from "./memory_routes";
import { notificationRoutes } from "./notification_routes";
import { orientationBriefRoutes } from "./orientation_brief_routes";
import { peopleRoutes } from "./people_routes";
import { planningRoutes } from "./planning_routes";
import { reviewRoutes } from "./review_routes";
import {
  type BackendDouble,
  type BackendDoubleOptions,
  type RouteModule,
  startBackendDouble,
} from "./server";
import { statusRoutes } from "./status_routes";

export interface LocalRouteSettings {
  /** How long after a typed capture its reading waits for review; 0 makes it at once. */
  readonly readingDelayMs?: number;
}

/** Every feature's routes; a new feature adds its module here. */
export function localRouteModules(settings: LocalRouteSettings = {}): readonly RouteModule[] {
  return [
    statusRoutes,
    captureRoutes,
    notificationRoutes,
    accountRoutes,
    planningRoutes,
    peopleRoutes,
    memoryRoutes,
    reviewRoutes,
    memoryLensRoutes,
    orientationBriefRoutes,
    mediaRoutes(),
    linkRoutes,
    importRoutes,
    findingsRoutes,
    captureReadingRoutes({ delayMs: settings.readingDelayMs }),
    askRoutes,
    conversationRoutes,
    authorityRoutes,
    consentRoutes,
    disputeRoutes,
  ];
}

/** Every feature's routes with their usual settings. */
export const routeModules: readonly RouteModule[] = localRouteModules();

export interface LocalBackendOptions
  extends Omit<BackendDoubleOptions, "modules">,
    LocalRouteSettings {
  /** Modules that need settings of their own (the identity provider's), served beside the rest. */
  readonly extraModules?: readonly RouteModule[];
}

/** The backend double with every feature's routes. */
export function startLocalBackend(options: LocalBackendOptions = {}): Promise<BackendDouble> {
  const { extraModules = [], readingDelayMs, ...rest } = options;
  return startBackendDouble({
    ...rest,
    modules: [...localRouteModules({ readingDelayMs }), ...extraModules],
  });
}
