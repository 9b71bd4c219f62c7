/*
 * Pins down which parts of a logged address or body are replaced by the mask and which stay
 * untouched. Addresses are masked query by query, JSON bodies field by field, and other text is
 * either kept or replaced whole. The tables pair an input with its exact result, so changing the
 * list of secret names or the way they are compared shows up here.
 */
import { describe, expect, it } from 'vitest';
import { isSecretName, maskBody, maskUrlSecrets, SECRET_MASK } from './maskSecrets';

describe('maskUrlSecrets', () => {
  // A query runs from `?` to the next `#`, so `?a=1#/l/?loginToken=t` holds two: `a=1` stays and
  // `loginToken=t` is masked. Names must match whole, which is why `tokens` and `mytoken` keep
  // their values. `login%54oken` decodes to `loginToken` for the comparison but is written back as
  // it came.
  it.each([
    [
      'https://c.example/#/login/?loginToken=abc&x=1',
      `https://c.example/#/login/?loginToken=${SECRET_MASK}&x=1`,
    ],
    [
      'https://c.example/login/?x=1&token=abc#f',
      `https://c.example/login/?x=1&token=${SECRET_MASK}#f`,
    ],
    ['?access_token=syt_abc', `?access_token=${SECRET_MASK}`],
    [
      'https://c.example/?a=1#/l/?loginToken=t',
      `https://c.example/?a=1#/l/?loginToken=${SECRET_MASK}`,
    ],
    // Names are compared as a reader decodes them.
    ['?login%54oken=abc', `?login%54oken=${SECRET_MASK}`],
    ['?LOGINTOKEN=abc', `?LOGINTOKEN=${SECRET_MASK}`],
    ['?tokens=keep&mytoken=keep', '?tokens=keep&mytoken=keep'],
    ['https://c.example/home/', 'https://c.example/home/'],
    // The fallback page of an authentication stage carries the UIA session.
    [
      'https://hs.example/_matrix/client/v3/auth/m.login.sso/fallback/web?session=abc',
      `https://hs.example/_matrix/client/v3/auth/m.login.sso/fallback/web?session=${SECRET_MASK}`,
    ],
    [
      '?Access_Token=a&sid=b&client_secret=c',
      `?Access_Token=${SECRET_MASK}&sid=${SECRET_MASK}&client_secret=${SECRET_MASK}`,
    ],
  ])('%s becomes %s', (input, output) => {
    expect(maskUrlSecrets(input)).toBe(output);
  });
});

describe('maskBody', () => {
  const M = SECRET_MASK;
  // A secret field is replaced without looking inside, so `auth` becomes the mask itself rather
  // than an object with masked fields. Other objects and arrays are walked down to their plain
  // values.
  it.each([
    [
      'fields in any letter case, at any depth',
      { Password: 'pw', outer: [{ ACCESS_TOKEN: 't', loginToken: 'l', keep: 'k' }] },
      { Password: M, outer: [{ ACCESS_TOKEN: M, loginToken: M, keep: 'k' }] },
    ],
    ['a whole UIA answer', { auth: { session: 's', password: 'p' }, x: 1 }, { auth: M, x: 1 }],
    ['nothing secret', { user: '@a:hs', n: [1, 2] }, { user: '@a:hs', n: [1, 2] }],
    [
      "a LiveKit token service's answer",
      { url: 'ws://lk', jwt: 'eyJ.x.y' },
      { url: 'ws://lk', jwt: M },
    ],
  ])('masks %s in JSON', (_case, body, expected) => {
    expect(JSON.parse(maskBody(JSON.stringify(body)))).toEqual(expected);
  });

  // Text that does not parse has no fields to pick out, so one secret name anywhere in it hides
  // everything: `user=a` disappears along with the password.
  it.each([
    ['password=hunter2&user=a', M],
    ['Bearer syt_x access_TOKEN', M],
    ['plain words', 'plain words'],
  ])('gives the text %s that is not JSON as %s', (text, expected) => {
    expect(maskBody(text)).toBe(expected);
  });

  // Here the whole name has to match: `tokens` is no secret name, although text outside JSON
  // containing it would be masked.
  it('knows the names without case', () => {
    expect(['LoginToken', 'refresh_token', 'NEW_PASSWORD'].every(isSecretName)).toBe(true);
    expect(['tokens', 'user', 'txn_id'].some(isSecretName)).toBe(false);
  });
});
