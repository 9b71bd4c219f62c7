import { describe, expect, it } from 'vitest';
import { findUiaFlow, stageToComplete, termsPolicyUrlOf, uiaStepOf, type UiaResponse } from './uia';

const R = 'm.login.recaptcha';
const T = 'm.login.terms';
const D = 'm.login.dummy';
const E = 'm.login.email.identity';
const flow = (...stages: string[]) => ({ stages });

describe('findUiaFlow', () => {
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
    expect(uiaStepOf(state, chosen)).toEqual([2, 3]);
    // An errcode that is not text counts as absent.
    expect(stageToComplete(state, chosen)).toEqual({
      type: T,
      info: { x: 1 },
      session: 's',
      errorCode: undefined,
      error: undefined,
    });
    expect(stageToComplete({ completed: [R, T, D] }, chosen)).toBeUndefined();
  });
});

describe('termsPolicyUrlOf', () => {
  const params = (policy: unknown) => ({ [T]: { policies: { privacy_policy: policy } } });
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
