import { AuthType, MatrixError } from '#core/matrix/authClient';

/** The user-interactive authentication state of a 401 answer. */
export type UiaResponse = {
  flows?: { stages: string[] }[];
  params?: Record<string, unknown>;
  session?: string;
  completed?: string[];
  errcode?: string;
  error?: string;
  [key: string]: unknown;
};

export type UiaFlow = { stages: string[] };

/** What a stage dialog is given: the stage, its params and the state of the last attempt. */
export type StageData = {
  type: string;
  info: unknown;
  session?: string;
  errorCode?: string;
  error?: string;
};

/** The auth dict a stage dialog submits; it always carries the UIA session when there is one. */
export type AuthDict = { type?: string; session?: string; [key: string]: unknown };

const isText = (value: unknown): value is string => typeof value === 'string';

/** The flows of a UIA state, keeping only well-formed ones. */
export function uiaFlowsOf(state: UiaResponse | undefined): UiaFlow[] {
  const flows: unknown = state?.flows;
  if (!Array.isArray(flows)) return [];
  return flows.flatMap((flow: unknown) => {
    const stages = (flow as { stages?: unknown } | null)?.stages;
    return Array.isArray(stages) && stages.every(isText) ? [{ stages: [...stages] }] : [];
  });
}

/** The flows all of whose stages are supported, in the server's order. */
export function filterUiaFlows(flows: readonly UiaFlow[], supportedStages: readonly string[]) {
  return flows.filter((flow) => flow.stages.every((stage) => supportedStages.includes(stage)));
}

export const anyFlowHasStage = (flows: readonly UiaFlow[], stage: string): boolean =>
  flows.some((flow) => flow.stages.includes(stage));

export const everyFlowHasStage = (flows: readonly UiaFlow[], stage: string): boolean =>
  flows.length > 0 && flows.every((flow) => flow.stages.includes(stage));

/**
 * The flow that fits the stages the user's input asks for: exactly those stages, or those plus
 * a dummy stage; the shortest such flow, the server's first on a tie.
 */
export function findUiaFlow(
  flows: readonly UiaFlow[],
  wantedStages: readonly string[],
): UiaFlow | undefined {
  const wantsDummy = wantedStages.includes(AuthType.Dummy);
  const candidates = flows
    .filter((flow) => {
      const extra = flow.stages.length - wantedStages.length;
      if (extra === 0) return true;
      return extra === 1 && !wantsDummy && flow.stages.includes(AuthType.Dummy);
    })
    .filter((flow) => wantedStages.every((stage) => flow.stages.includes(stage)));
  let best: UiaFlow | undefined;
  for (const flow of candidates) {
    if (!best || flow.stages.length < best.stages.length) best = flow;
  }
  return best;
}

export function uiaCompletedOf(state: UiaResponse | undefined): string[] {
  const completed: unknown = state?.completed;
  return Array.isArray(completed) ? completed.filter(isText) : [];
}

/** The params map, with a null prototype: its keys are the server's. */
export function uiaParamsOf(state: UiaResponse | undefined): Record<string, unknown> {
  const params: unknown = state?.params;
  const map = Object.create(null) as Record<string, unknown>;
  if (typeof params === 'object' && params !== null && !Array.isArray(params)) {
    for (const [key, value] of Object.entries(params)) map[key] = value;
  }
  return map;
}

export const uiaSessionOf = (state: UiaResponse | undefined): string | undefined =>
  isText(state?.session) ? state.session : undefined;
export const uiaErrorCodeOf = (state: UiaResponse | undefined): string | undefined =>
  isText(state?.errcode) ? state.errcode : undefined;
export const uiaErrorOf = (state: UiaResponse | undefined): string | undefined =>
  isText(state?.error) ? state.error : undefined;

/** The first stage of `flow` not completed yet, with what its dialog needs; nothing when done. */
export function stageToComplete(
  state: UiaResponse | undefined,
  flow: UiaFlow,
): StageData | undefined {
  const completed = uiaCompletedOf(state);
  const type = flow.stages.find((stage) => !completed.includes(stage));
  if (type === undefined) return undefined;
  return {
    type,
    info: uiaParamsOf(state)[type],
    session: uiaSessionOf(state),
    errorCode: uiaErrorCodeOf(state),
    error: uiaErrorOf(state),
  };
}

/** "Step n/m" of the overlay: the completed stages plus one, out of the flow's stages. */
export function uiaStepOf(state: UiaResponse | undefined, flow: UiaFlow): [number, number] {
  const completed = uiaCompletedOf(state).filter((stage) => flow.stages.includes(stage));
  return [completed.length + 1, flow.stages.length];
}

export type SplitUiaError = [uiaState: UiaResponse | undefined, error: unknown];

/** A 401 answer is a UIA state; any other error stays an error. */
export function splitUiaError(error: unknown): SplitUiaError {
  if (error === undefined || error === null) return [undefined, undefined];
  if (error instanceof MatrixError && error.httpStatus === 401) {
    return [error.data ?? {}, undefined];
  }
  return [undefined, error];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The privacy policy's URL of an m.login.terms stage: the English entry's, else the first
 * language entry that has a string `url` (the policy's `version` sits beside them).
 */
export function termsPolicyUrlOf(params: Record<string, unknown>): string | undefined {
  const terms = params[AuthType.Terms];
  const policies = isObject(terms) ? terms.policies : undefined;
  const policy = isObject(policies) ? policies.privacy_policy : undefined;
  if (!isObject(policy)) return undefined;
  const en = policy.en;
  if (isObject(en) && isText(en.url)) return en.url;
  for (const entry of Object.values(policy)) {
    if (isObject(entry) && isText(entry.url)) return entry.url;
  }
  return undefined;
}

/** The stages this client can complete outside the sign-in pages, in this order. */
export const supportedUIAStages: readonly string[] = [AuthType.Password, AuthType.Sso];

/** Shown in place of the stages when no flow is made only of supported ones. */
export const UIA_UNSUPPORTED_TEXT =
  'Authentication steps to perform this action are not supported by client.';

/**
 * Why the client cannot go on with a UIA state: no flow is made only of supported stages, or the
 * chosen flow has no stage left to complete (the server still refuses after all of them). The
 * server's own error is given when it named no flows at all (a 401 that is no UIA question).
 * Nothing when a stage can be shown.
 */
export function uiaDeadEndOf(state: UiaResponse | undefined): Error | undefined {
  const flows = uiaFlowsOf(state);
  const [flow] = filterUiaFlows(flows, supportedUIAStages);
  if (flow && stageToComplete(state, flow)) return undefined;
  const serverError = flows.length === 0 ? uiaErrorOf(state) : undefined;
  return new Error(serverError ?? UIA_UNSUPPORTED_TEXT);
}
