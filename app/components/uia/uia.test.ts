/*
 * Runs the UIA helpers on hand-made server states, then drives a waiting request through success,
 * a further 401 and other failures. The first half covers pure functions: which flow is chosen,
 * which stage comes next, which step number is shown and which policy URL is found. The second
 * half stubs the request and checks how `makeUIAFlowState` sorts its outcome and how
 * `answerUIAStage` turns that into the next state or the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { MatrixError } from '#core/matrix/authClient';
import {
  filterUiaFlows,
  findUiaFlow,
  stageToComplete,
  supportedUIAStages,
  termsPolicyUrlOf,
  uiaStepOf,
  type UiaResponse,
} from './uia';
import { answerUIAStage, makeUIAFlowState, UIA_WITHOUT_DATA } from './uiaFlowState';

const R = 'm.login.recaptcha';
const T = 'm.login.terms';
const D = 'm.login.dummy';
const E = 'm.login.email.identity';
const flow = (...stages: string[]) => ({ stages });

describe('findUiaFlow', () => {
  // Columns are the server's flows, the wanted stages and the expected flow. With R and T wanted,
  // [R, T, D] has 3 - 2 = 1 extra stage, which is allowed because it is the dummy; [R, T, D, E]
  // has two and is dropped. On the tie both flows have two stages, and only a strictly shorter one
  // replaces the first.
  it.each([
    ['the shorter of two fitting flows', [flow(R, T), flow(R, T, D)], [R, T], flow(R, T)],
    ['a flow with one extra dummy stage', [flow(R, T, D)], [R, T], flow(R, T, D)],
    ['no flow with two extra stages', [flow(R, T, D, E)], [R, T], undefined],
    ['no flow that needs an e-mail not asked for', [flow(R, E)], [R], undefined],
    ['the dummy flow for an empty form', [flow(D)], [], flow(D)],
    ['the first on a tie', [flow(T, R), flow(R, T)], [R, T], flow(T, R)],
  ])('picks %s', (_name, flows, wanted, expected) => {
    expect(findUiaFlow(flows, wanted)).toEqual(expected);
  });
});

describe('steps', () => {
  it('counts completed stages plus one and shows the next stage of the flow', () => {
    // Shaped as the server sent it: an errcode that is not text.
    const state = JSON.parse(
      `{"completed":["${R}"],"session":"s","params":{"${T}":{"x":1}},"errcode":7}`,
    ) as UiaResponse;
    const chosen = flow(R, T, D);
    // One completed stage gives 1 + 1 = 2, out of the three stages of the flow.
    expect(uiaStepOf(state, chosen)).toEqual([2, 3]);
    // An errcode that is not text counts as absent.
    expect(stageToComplete(state, chosen)).toEqual({
      type: T,
      info: { x: 1 },
      session: 's',
      errorCode: undefined,
      error: undefined,
    });
    // With every stage completed there is none to show, and the missing session and params do no
    // harm.
    expect(stageToComplete({ completed: [R, T, D] }, chosen)).toBeUndefined();
  });
});

describe('termsPolicyUrlOf', () => {
  // Wraps a policy in the nesting the helper walks through: terms stage, `policies`,
  // `privacy_policy`.
  const params = (policy: unknown) => ({ [T]: { policies: { privacy_policy: policy } } });
  // In the first row `de` stands before `en`, so the result proves a preference and not mere
  // order. `version` is a string, not an object, so the search for an entry with a URL passes over
  // it.
  it.each([
    [
      'the English URL',
      { version: '1', de: { url: 'https://de' }, en: { url: 'https://en' } },
      'https://en',
    ],
    [
      'the first entry with a URL after the version',
      { version: '1', de: { url: 'https://de' } },
      'https://de',
    ],
    ['nothing without a URL', { version: '1', de: { name: 'x' } }, undefined],
    ['nothing for another shape', 'text', undefined],
  ])('gives %s', (_name, policy, expected) => {
    expect(termsPolicyUrlOf(params(policy))).toBe(expected);
  });
});

describe('the flow choice of signed-in actions', () => {
  const P = 'm.login.password';
  const S = 'm.login.sso';
  // The chosen flow is the first one left after filtering. A single unsupported stage drops the
  // whole flow, as [P, E] shows, and index 0 of an empty list gives undefined.
  it.each([
    ['the password flow', [flow(P)], flow(P)],
    ['single sign-on', [flow(S)], flow(S)],
    ['the first supported flow after an unsupported one', [flow(E), flow(S), flow(P)], flow(S)],
    ['no flow with a stage that is not supported', [flow(P, E)], undefined],
    ['no flow without flows', [], undefined],
  ])('takes %s', (_name, flows, expected) => {
    expect(filterUiaFlows(flows, supportedUIAStages)[0]).toEqual(expected);
  });

  // Columns are the completed stages, the expected stage type and the expected step. The step is
  // not capped: with both stages completed it is 2 + 1 = 3 of 2, while the stage is already
  // undefined.
  it.each([
    ['the first stage', [], P, [1, 2]],
    ['the stage after the completed one', [P], S, [2, 2]],
    ['nothing once all are completed', [P, S], undefined, [3, 2]],
  ])('shows %s', (_name, completed, stage, step) => {
    const state = { completed, session: 's' };
    expect(stageToComplete(state, flow(P, S))?.type).toBe(stage);
    expect(uiaStepOf(state, flow(P, S))).toEqual(step);
  });
});

describe('makeUIAFlowState', () => {
  const authData = { flows: [flow('m.login.password')], session: 's' };
  // The state after a refused answer: same flows and session, now with an error code.
  const next = { ...authData, completed: [], errcode: 'M_FORBIDDEN' };
  // A further 401 resolves instead of rejecting and runs neither callback, because the request is
  // still waiting for authentication.
  it.each([
    ['success', () => Promise.resolve('done'), [undefined, 'done'], 'success'],
    ['a further 401', () => Promise.reject(new MatrixError(next, 401)), [next, undefined], 'none'],
  ] as const)('on %s resolves with what comes next', async (_name, request, result, called) => {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const state = makeUIAFlowState(authData, request, onSuccess, onError);
    expect(await state.callback({ session: 's' })).toEqual(result);
    expect(onSuccess).toHaveBeenCalledTimes(called === 'success' ? 1 : 0);
    expect(onError).not.toHaveBeenCalled();
  });

  it('on another failure calls back with it and rejects; cancelling is the error callback', async () => {
    const onError = vi.fn();
    // Status 500 makes this an ordinary error, since only a 401 is read as a UIA state. The
    // callback and the rejection both carry this very object.
    const failure = new MatrixError({ errcode: 'M_UNKNOWN' }, 500);
    const state = makeUIAFlowState(authData, () => Promise.reject(failure), vi.fn(), onError);
    await expect(state.callback({})).rejects.toBe(failure);
    expect(onError).toHaveBeenCalledWith(failure);
    expect(state.cancelCallback).toBe(onError);
  });

  it('an answer without a waiting request fails', async () => {
    await expect(answerUIAStage(undefined, {})).rejects.toThrow(UIA_WITHOUT_DATA);
  });

  it('an answer that the server takes ends the flow; another 401 gives the next state', async () => {
    // The counter makes the first attempt fail with a 401 and the second succeed.
    let calls = 0;
    const state = makeUIAFlowState(
      authData,
      async () => {
        calls += 1;
        if (calls === 1) throw new MatrixError(next, 401);
        return 'ok';
      },
      vi.fn(),
      vi.fn(),
    );
    // The answer yields a new state object and leaves `state` unchanged. Answering `state` again
    // still works because both hold the same `callback`.
    expect((await answerUIAStage(state, {}))?.authData).toEqual(next);
    expect(await answerUIAStage(state, {})).toBeUndefined();
  });
});
