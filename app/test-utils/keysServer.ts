// The key routes of a homeserver for tests that run the SDK's crypto: it keeps the devices'
// keys, the account's published cross-signing keys and the signatures uploaded for them, and
// answers key queries with what it holds, as a server does.
import { matrixError, ok, type FakeReply, type HttpBackend } from './httpBackend';

type Signed = { signatures?: Record<string, Record<string, string>> } & Record<string, unknown>;

export type KeysServer = {
  /** Whether the server has published cross-signing keys for the user. */
  published(): boolean;
  /**
   * Whether the upload of cross-signing keys waits for the account password (a 401 with a
   * password flow) or is taken as it comes.
   */
  askPassword: boolean;
};

const passwordFlow = (): FakeReply => ({
  status: 401,
  body: { flows: [{ stages: ['m.login.password'] }], session: 'S', params: {} },
});

export function serveKeys(backend: HttpBackend, userId: string): KeysServer {
  const devices: Record<string, Signed> = {};
  const crossSigning: { master?: Signed; selfSigning?: Signed; userSigning?: Signed } = {};
  const server: KeysServer = {
    published: () => crossSigning.master !== undefined,
    askPassword: false,
  };

  backend.on('POST', /\/keys\/upload$/, (request) => {
    const body = request.body as { device_keys?: Signed & { device_id: string } };
    if (body.device_keys) devices[body.device_keys.device_id] = body.device_keys;
    return ok({ one_time_key_counts: {} });
  });
  backend.on('POST', /\/keys\/device_signing\/upload$/, (request) => {
    const body = request.body as Record<string, Signed | undefined> & { auth?: unknown };
    if (server.askPassword && !body.auth) return passwordFlow();
    crossSigning.master = body.master_key ?? crossSigning.master;
    crossSigning.selfSigning = body.self_signing_key ?? crossSigning.selfSigning;
    crossSigning.userSigning = body.user_signing_key ?? crossSigning.userSigning;
    return ok({});
  });
  backend.on('POST', /\/keys\/signatures\/upload$/, (request) => {
    const byKey = (request.body as Record<string, Record<string, Signed>>)[userId] ?? {};
    for (const [keyId, signed] of Object.entries(byKey)) {
      const master = crossSigning.master;
      const target =
        devices[keyId] ??
        (master && Object.values(master.keys as Record<string, string>).includes(keyId)
          ? master
          : undefined);
      if (!target) return matrixError(400, 'M_INVALID_PARAM', `Unknown key ${keyId}`);
      for (const [signer, signatures] of Object.entries(signed.signatures ?? {})) {
        target.signatures = {
          ...target.signatures,
          [signer]: { ...target.signatures?.[signer], ...signatures },
        };
      }
    }
    return ok({ failures: {} });
  });
  backend.on('POST', /\/keys\/query$/, () =>
    ok({
      failures: {},
      device_keys: { [userId]: devices },
      ...(crossSigning.master
        ? {
            master_keys: { [userId]: crossSigning.master },
            self_signing_keys: { [userId]: crossSigning.selfSigning },
            user_signing_keys: { [userId]: crossSigning.userSigning },
          }
        : {}),
    }),
  );
  return server;
}
