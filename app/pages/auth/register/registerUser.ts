/*
 * Sends register requests and translates between the form, the homeserver and the login
 * completion. The filled form is reduced to wanted stages, which pick a flow. `registerUser` then
 * sorts each answer into a next UIA step, a checked result or a rejection with one of the
 * `RegisterError` codes. `signedInResult` finally tells an account that is signed in from one that
 * still has to log in.
 */
import { AuthType, MatrixError, type AuthClient } from '#core/matrix/authClient';
import type { UiaResponse } from '#components/uia/uia';
import type { LoginResult } from '../login/loginRequest';
import { anyFlowHasStage, findUiaFlow, type AuthDict, type UiaFlow } from '#components/uia/uia';

/**
 * The values serve as the `errcode` of the errors made here, and `registerErrorCode` finds them
 * again by value, so they must stay distinct.
 */
export const RegisterError = {
  UserTaken: 'UserTaken',
  UserInvalid: 'UserInvalid',
  UserExclusive: 'UserExclusive',
  PasswordWeak: 'PasswordWeak',
  PasswordShort: 'PasswordShort',
  InvalidRequest: 'InvalidRequest',
  Forbidden: 'Forbidden',
  RateLimited: 'RateLimited',
  Unknown: 'Unknown',
} as const;
export type RegisterError = (typeof RegisterError)[keyof typeof RegisterError];

/**
 * Each stage listed here needs a case in the switch of `RegisterUiaStages`; one without a case
 * would render no dialog and the registration could not go on.
 */
export const supportedRegisterStages: readonly string[] = [
  AuthType.RegistrationToken,
  AuthType.Terms,
  AuthType.Recaptcha,
  AuthType.Email,
  AuthType.Dummy,
];

export const REGISTER_DEVICE_DISPLAY_NAME = 'Quibrel';

export type RegisterFormData = {
  username: string;
  password: string;
  token?: string;
  email?: string;
  /**
   * True only if the terms checkbox was shown and ticked.
   */
  terms: boolean;
  /**
   * Ties an e-mail token to the submit it was requested for.
   */
  clientSecret: string;
};

export type RegisterBody = {
  username: string;
  password: string;
  auth: AuthDict;
  initial_device_display_name: string;
};

/**
 * The token and the device id are missing when the account was created without a sign-in.
 */
export type RegisterResponse = { user_id: string; access_token?: string; device_id?: string };

/** A register answer, with the base URL it came from (the same shape a login result has). */
export type RegisterResult = { baseUrl: string; response: RegisterResponse };

/**
 * Exactly one element is set: the UIA state after a 401, or the result after a success.
 */
export type RegisterOutcome = [
  uiaState: UiaResponse | undefined,
  result: RegisterResult | undefined,
];

/** The stages the filled form asks for. */
export function wantedRegisterStages(
  flows: readonly UiaFlow[],
  formData: Pick<RegisterFormData, 'token' | 'email' | 'terms'>,
): string[] {
  // A token "abc", no e-mail, accepted terms and flows without a captcha give the registration
  // token and terms stages, in that order.
  const stages: string[] = [];
  if (formData.token) stages.push(AuthType.RegistrationToken);
  if (formData.email) stages.push(AuthType.Email);
  if (formData.terms) stages.push(AuthType.Terms);
  // The form has no captcha field, so the stage is wanted as soon as one flow contains it.
  if (anyFlowHasStage(flows, AuthType.Recaptcha)) stages.push(AuthType.Recaptcha);
  return stages;
}

export const findRegisterFlow = (
  flows: readonly UiaFlow[],
  formData: Pick<RegisterFormData, 'token' | 'email' | 'terms'>,
): UiaFlow | undefined => findUiaFlow(flows, wantedRegisterStages(flows, formData));

/**
 * Leaves the `error` key out when there is no text, so that readers fall back to their own
 * sentence.
 */
const registerFailure = (code: RegisterError, text?: string): MatrixError =>
  new MatrixError({ errcode: code, ...(text === undefined ? {} : { error: text }) });

/**
 * Checks the specific errcodes before the HTTP status: a taken username is commonly answered with
 * status 400 and would otherwise end as InvalidRequest. Text is passed on only for the codes whose
 * message can show it.
 */
function mapRegisterFailure(error: unknown): MatrixError {
  if (!(error instanceof MatrixError)) return registerFailure(RegisterError.Unknown);
  const text = typeof error.data.error === 'string' ? error.data.error : undefined;
  switch (error.errcode) {
    case 'M_USER_IN_USE':
      return registerFailure(RegisterError.UserTaken);
    case 'M_INVALID_USERNAME':
      return registerFailure(RegisterError.UserInvalid);
    case 'M_EXCLUSIVE':
      return registerFailure(RegisterError.UserExclusive);
    case 'M_WEAK_PASSWORD':
      return registerFailure(RegisterError.PasswordWeak, text);
    case 'M_PASSWORD_TOO_SHORT':
      return registerFailure(RegisterError.PasswordShort, text);
    default:
      break;
  }
  if (error.httpStatus === 429) return registerFailure(RegisterError.RateLimited);
  if (error.httpStatus === 400) return registerFailure(RegisterError.InvalidRequest);
  if (error.httpStatus === 403) return registerFailure(RegisterError.Forbidden);
  return registerFailure(RegisterError.Unknown, text);
}

/** The failure code of a failed register request, when the error is one. */
export function registerErrorCode(error: unknown): RegisterError | undefined {
  const code = error instanceof MatrixError ? error.errcode : undefined;
  // Undefined for homeserver codes such as M_FORBIDDEN, which are not values of `RegisterError`.
  return Object.values(RegisterError).find((value) => value === code);
}

/**
 * Sends a register request. A 401 is the next UIA step, not a failure; any other failure rejects
 * with a `RegisterError`.
 */
export async function registerUser(
  client: AuthClient,
  body: RegisterBody,
): Promise<RegisterOutcome> {
  let response: unknown;
  try {
    response = await client.registerRequest(body);
  } catch (error) {
    if (error instanceof MatrixError && error.httpStatus === 401) {
      // The empty object stands in for a missing body, since the caller recognises a UIA step by
      // the first element being defined.
      return [error.data ?? {}, undefined];
    }
    throw mapRegisterFailure(error);
  }
  // The completion needs the new account's id; an answer without one is no registration.
  if (!isRegisterResponse(response)) throw registerFailure(RegisterError.Unknown);
  return [undefined, { baseUrl: client.getHomeserverUrl(), response }];
}

/**
 * Checks the untyped answer before it is used as a result. Null passes for the optional fields
 * although the type does not name it, so readers must test for falsy values, as `signedInResult`
 * does.
 */
function isRegisterResponse(value: unknown): value is RegisterResponse {
  if (typeof value !== 'object' || value === null) return false;
  const {
    user_id: userId,
    access_token: accessToken,
    device_id: deviceId,
  } = value as Record<string, unknown>;
  // Absent (or null) when the homeserver registered the account without signing it in.
  const optionalText = (field: unknown) =>
    field === undefined || field === null || typeof field === 'string';
  return (
    typeof userId === 'string' &&
    userId !== '' &&
    optionalText(accessToken) &&
    optionalText(deviceId)
  );
}

/** A register result that signed the account in, as the login completion takes it. */
export function signedInResult(result: RegisterResult): LoginResult | undefined {
  const { user_id: userId, access_token: accessToken, device_id: deviceId } = result.response;
  // A sign-in needs both values. With either one missing, null or empty, the caller sends the user
  // to the login page instead.
  if (!accessToken || !deviceId) return undefined;
  return {
    baseUrl: result.baseUrl,
    response: { user_id: userId, access_token: accessToken, device_id: deviceId },
  };
}
