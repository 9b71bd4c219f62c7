/*
 * Checks how `registerFlowStatus` maps a failed registration probe to a status, with and without
 * an HTTP status on the error.
 */
import { MatrixError } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { registerFlowStatus, RegisterFlowStatus } from './authFlows';

describe('registerFlowStatus', () => {
  const uia = { flows: [{ stages: ['m.login.dummy'] }], params: {}, session: 'abc' };
  // Only 401 carries the response body on as `data`. 500 has no case of its own and falls to the
  // default, `InvalidRequest`.
  it.each([
    [400, { status: RegisterFlowStatus.InvalidRequest }],
    [429, { status: RegisterFlowStatus.RateLimited }],
    [403, { status: RegisterFlowStatus.RegistrationDisabled }],
    [401, { status: RegisterFlowStatus.FlowRequired, data: uia }],
    [500, { status: RegisterFlowStatus.InvalidRequest }],
  ])('a probe answered %i gives %o', (status, expected) => {
    expect(registerFlowStatus(new MatrixError(uia, status))).toEqual(expected);
  });

  it('reads a failure without an HTTP status as an invalid request', () => {
    expect(registerFlowStatus(new TypeError('Failed to fetch'))).toEqual({
      status: RegisterFlowStatus.InvalidRequest,
    });
  });
});
