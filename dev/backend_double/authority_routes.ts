import { createHash, randomUUID } from "node:crypto";
import {
  type BodyObject,
  nonBlankText,
  objectBody,
  requiredObject,
  requiredText,
  stateConflict,
} from "./request_reads";
import {
  type DoubleRequest,
  noContent,
  notFound,
  ok,
  type RouteModule,
  validationFailed,
} from "./server";
import { perSubject } from "./subject_state";

/*
 * The actions the assistant proposes and the standing command policies. A proposal is made once
 * per idempotency key (the key stands in its body) and answered with a receipt whose tier says
 * whether the user must decide: "A1" runs without a question, "A2" and "A3" wait for approval of
 * the preview the user saw. A policy lets one command type run at "A1"; a type that reaches
 * another person always asks, so no policy is taken for it.
 */

interface KnownCommand {
  readonly tier: "A1" | "A2" | "A3";
  readonly consequenceClass: string;
  readonly reachesAnotherPerson: boolean;
  /** The result of running it, from its parameters. */
  readonly run: (params: BodyObject) => Record<string, unknown>;
}

const KNOWN_COMMANDS: Readonly<Record<string, KnownCommand>> = {
  "reminder.create": {
    tier: "A1",
    consequenceClass: "self",
    reachesAnotherPerson: false,
    run: () => ({ reminderId: `rem_${randomUUID()}` }),
  },
  "notification.create": {
    tier: "A1",
    consequenceClass: "self",
    reachesAnotherPerson: false,
    run: () => ({ notificationId: `ntf_${randomUUID()}` }),
  },
  "calendar.draft": {
    tier: "A1",
    consequenceClass: "draft",
    reachesAnotherPerson: false,
    run: (params) => ({ text: `A calendar entry for ${subjectOf(params)}.` }),
  },
  "message.draft": {
    tier: "A2",
    consequenceClass: "external",
    reachesAnotherPerson: true,
    run: (params) => ({ text: `Hi — a quick note about ${subjectOf(params)}.` }),
  },
};

type CommandStatus = "proposed" | "approved" | "complete" | "compensated" | "cancelled" | "failed";

interface StoredCommand {
  readonly id: string;
  readonly commandType: string;
  readonly tier: string;
  readonly consequenceClass: string;
  readonly params: BodyObject;
  readonly previewHash: string;
  status: CommandStatus;
  result: Record<string, unknown> | null;
  error: string | null;
  readonly createdAt: string;
  decidedAt: string | null;
  executedAt: string | null;
}

interface AuthorityState {
  /** In the order proposed. */
  readonly commands: Map<string, StoredCommand>;
  /** Command type → when the policy was set. */
  readonly policies: Map<string, string>;
}

export const authorityRoutes: RouteModule = (routes) => {
  const stateOf = perSubject<AuthorityState>(routes, () => ({
    commands: new Map(),
    policies: new Map(),
  }));
  const of = (request: DoubleRequest) => stateOf(request.subject);
  const now = () => routes.now().toISOString();
  const commandOf = (request: DoubleRequest): StoredCommand => {
    const command = of(request).commands.get(request.params.commandId ?? "");
    if (command === undefined) throw notFound("No command with that id.");
    return command;
  };

  routes.get("/api/v2/commands", (request) => {
    const status = request.query.get("status");
    const receipts = [...of(request).commands.values()]
      .filter((command) => status === null || command.status === status)
      .reverse();
    return ok(request, { receipts: receipts.map(receiptJson) });
  });

  routes.post("/api/v2/commands", (request) => {
    const body = objectBody(request);
    const commandType = nonBlankText(body, "commandType");
    const key = requiredText(body, "idempotencyKey");
    const params = requiredObject(body, "params");
    return routes.idempotent(request, key, () => {
      const state = of(request);
      const known = KNOWN_COMMANDS[commandType];
      const allowed = state.policies.has(commandType) && known?.reachesAnotherPerson !== true;
      const command: StoredCommand = {
        id: `cmd_${randomUUID()}`,
        commandType,
        // A type the backend does not know reaches outside until shown otherwise.
        tier: allowed ? "A1" : (known?.tier ?? "A3"),
        consequenceClass: known?.consequenceClass ?? "external",
        params,
        previewHash: previewHashOf(commandType, params),
        status: "proposed",
        result: null,
        error: null,
        createdAt: now(),
        decidedAt: null,
        executedAt: null,
      };
      state.commands.set(command.id, command);
      return ok(request, receiptJson(command), 201);
    });
  });

  routes.post("/api/v2/commands/:commandId/approve", (request) => {
    const previewHash = requiredText(objectBody(request), "previewHash");
    const command = commandOf(request);
    if (command.status !== "proposed")
      throw stateConflict(`A ${command.status} action is settled.`);
    if (previewHash !== command.previewHash) {
      throw stateConflict("The action is not the one that was shown.");
    }
    command.status = "approved";
    command.decidedAt = now();
    return ok(request, receiptJson(command));
  });

  routes.post("/api/v2/commands/:commandId/execute", (request) => {
    const params = objectBody(request);
    const command = commandOf(request);
    const mayRun =
      command.status === "approved" || (command.status === "proposed" && command.tier === "A1");
    if (!mayRun) throw stateConflict(`A ${command.status} action cannot run.`);
    if (Object.keys(params).length > 0 && canonical(params) !== canonical(command.params)) {
      throw stateConflict("These are not the parameters of the proposal.");
    }
    const known = KNOWN_COMMANDS[command.commandType];
    command.executedAt = now();
    if (known === undefined) {
      command.status = "failed";
      command.error = "Nothing here can run this kind of action.";
    } else {
      command.status = "complete";
      command.result = known.run(command.params);
    }
    return ok(request, receiptJson(command));
  });

  routes.post("/api/v2/commands/:commandId/cancel", (request) => {
    objectBody(request);
    const command = commandOf(request);
    if (command.status !== "proposed" && command.status !== "approved") {
      throw stateConflict(`A ${command.status} action cannot be cancelled.`);
    }
    command.status = "cancelled";
    command.decidedAt = now();
    return ok(request, receiptJson(command));
  });

  routes.post("/api/v2/commands/:commandId/compensate", (request) => {
    objectBody(request);
    const command = commandOf(request);
    if (command.status !== "complete")
      throw stateConflict("Only an action that ran can be taken back.");
    command.status = "compensated";
    return ok(request, receiptJson(command));
  });

  routes.get("/api/v2/command-policies", (request) => {
    const policies = [...of(request).policies].map(([commandType, createdAt]) =>
      policyJson(commandType, createdAt),
    );
    return ok(request, { policies });
  });

  routes.post("/api/v2/command-policies", (request) => {
    const commandType = nonBlankText(objectBody(request), "commandType");
    if (KNOWN_COMMANDS[commandType]?.reachesAnotherPerson !== false) {
      throw validationFailed("Only an action that reaches no one else can run without asking.");
    }
    const policies = of(request).policies;
    const existing = policies.get(commandType);
    if (existing !== undefined) return ok(request, policyJson(commandType, existing));
    const createdAt = now();
    policies.set(commandType, createdAt);
    return ok(request, policyJson(commandType, createdAt), 201);
  });

  routes.delete("/api/v2/command-policies/:commandType", (request) => {
    if (!of(request).policies.delete(request.params.commandType ?? "")) {
      throw notFound("No policy for that command type.");
    }
    return noContent();
  });
};

function receiptJson(command: StoredCommand): Record<string, unknown> {
  return {
    id: command.id,
    commandType: command.commandType,
    tier: command.tier,
    consequenceClass: command.consequenceClass,
    status: command.status,
    previewHash: command.previewHash,
    targetRef: null,
    error: command.error,
    createdAt: command.createdAt,
    decidedAt: command.decidedAt,
    executedAt: command.executedAt,
    result: command.result,
  };
}

function policyJson(commandType: string, createdAt: string): Record<string, unknown> {
  return { commandType, tier: "A1", createdAt };
}

/** What the user is shown of an action, as a hash they send back to approve it. */
function previewHashOf(commandType: string, params: BodyObject): string {
  const digest = createHash("sha256")
    .update(`${commandType}\n${canonical(params)}`)
    .digest("hex");
  return `sha256:${digest}`;
}

/** JSON with object keys sorted, so that equal parameters compare equal. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

function subjectOf(params: BodyObject): string {
  const id = params.commitmentId;
  return typeof id === "string" && id !== "" ? `the commitment ${id}` : "what you noted";
}
