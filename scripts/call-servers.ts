// What calls need beside a homeserver, started together: a LiveKit server, and a MatrixRTC token
// service that the homeserver's client well-known names (so the homeserver starts after the
// service's port is known, and the service after the homeserver, whose OpenID tokens it checks).
import { startLiveKitServer, type LiveKitServer } from './livekit.ts';
import { rtcFociConfig, startTokenService, type TokenService } from './rtc-token-service.ts';
import { freePort, startHomeserver, type Homeserver, type StartOptions } from './synapse.ts';

export type CallStack = {
  hs: Homeserver;
  livekit: LiveKitServer;
  tokens: TokenService;
  /** Stops the three, the token service first. */
  stop(): Promise<void>;
};

export async function startHomeserverWithCalls(
  homeserver: Omit<StartOptions, 'extraConfig'>,
  { livekitLog }: { livekitLog?: string } = {},
): Promise<CallStack> {
  const livekit = await startLiveKitServer({ logPath: livekitLog });
  let hs: Homeserver | undefined;
  try {
    const tokenPort = await freePort();
    hs = await startHomeserver({
      ...homeserver,
      extraConfig: rtcFociConfig(`http://127.0.0.1:${tokenPort}`),
    });
    const tokens = await startTokenService({
      homeserverUrl: hs.baseUrl,
      serverName: hs.serverName,
      livekitUrl: livekit.wsUrl,
      apiKey: livekit.apiKey,
      apiSecret: livekit.apiSecret,
      port: tokenPort,
    });
    const started = hs;
    return {
      hs: started,
      livekit,
      tokens,
      stop: async () => {
        await tokens.stop();
        await started.stop();
        await livekit.stop();
      },
    };
  } catch (error) {
    await hs?.stop();
    await livekit.stop();
    throw error;
  }
}
