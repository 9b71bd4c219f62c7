// The local HTTP API on the loopback interface. Each request becomes an action that the page
// carries out (`api-action` out, a one-shot reply channel back); only `GET /health` is answered
// here. Pages of other sites are kept out: a foreign `Origin` or a `Host` other than this
// listener's own (DNS rebinding) is refused before anything else runs.
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchema,
} from 'fastify';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ApiAction, BridgeResult } from '../bridge/types.ts';
import { isLoopbackHost } from '../deepLinks.ts';
import type { ChannelRegistry } from '../ipc.ts';
import { createLogger, errorText } from '../logger.ts';
import type { RuntimeWindow } from '../runtime/types.ts';

const log = createLogger();

export const API_DEFAULT_PORT = 33384;
export const API_ACTION_TIMEOUT_MS = 10_000;
/**
 * How long a message send may wait for the page. The client's send can take well over the usual
 * limit (a slow homeserver, its own retries); the page answers before this with the outcome, or
 * with the message still going out, so that a message on its way is never answered as failed.
 */
export const API_SEND_TIMEOUT_MS = 60_000;
/** Larger bodies get 413; a Matrix event cannot be larger anyway. */
export const API_BODY_LIMIT = 64 * 1024;
export const API_HEALTH = { status: 'ok', app: 'Quibrel API', version: '1.0.0' } as const;

type Method = 'GET' | 'POST';
type BodyField = { name: string; type: 'string' | 'boolean' };

/** One route that reaches the page: its body fields, its required check and its action. */
type ActionRoute = {
  method: Method;
  path: string;
  action: string;
  body?: BodyField[];
  /**
   * Fields that must be present and not empty, and the 400 text when one is not. The `blank`
   * fields are texts the page trims (a message), so one of only blanks is empty too.
   */
  required?: { fields: string[]; error: string; blank?: string[] };
  /** The query field passed on as the query gives it. */
  query?: string;
  /** A message send: it waits for the page as long as a send may take. */
  send?: boolean;
};

const ROUTES: ActionRoute[] = [
  { method: 'GET', path: '/status', action: 'get-status' },
  {
    method: 'POST',
    path: '/mute',
    action: 'set-mute',
    body: [{ name: 'muted', type: 'boolean' }],
  },
  { method: 'POST', path: '/mute/toggle', action: 'toggle-mute' },
  {
    method: 'POST',
    path: '/deafen',
    action: 'set-deafen',
    body: [{ name: 'deafened', type: 'boolean' }],
  },
  { method: 'POST', path: '/deafen/toggle', action: 'toggle-deafen' },
  {
    method: 'POST',
    path: '/channel',
    action: 'change-channel',
    body: [{ name: 'roomId', type: 'string' }],
    required: { fields: ['roomId'], error: 'roomId is required' },
  },
  { method: 'GET', path: '/channels', action: 'get-channels' },
  {
    method: 'POST',
    path: '/message',
    action: 'send-message',
    send: true,
    body: [
      { name: 'roomId', type: 'string' },
      { name: 'message', type: 'string' },
    ],
    required: {
      fields: ['roomId', 'message'],
      error: 'roomId and message are required',
      blank: ['message'],
    },
  },
  {
    method: 'POST',
    path: '/message/current',
    action: 'send-message-current',
    send: true,
    body: [{ name: 'message', type: 'string' }],
    required: { fields: ['message'], error: 'message is required', blank: ['message'] },
  },
  { method: 'GET', path: '/room/current', action: 'get-current-room' },
  { method: 'GET', path: '/messages/groups', action: 'get-messages-groups', query: 'limit' },
  { method: 'GET', path: '/messages/dms', action: 'get-messages-dms', query: 'limit' },
  { method: 'GET', path: '/messages/combined', action: 'get-messages-combined', query: 'limit' },
  { method: 'GET', path: '/unreads/groups', action: 'get-unreads-groups' },
  { method: 'GET', path: '/unreads/dms', action: 'get-unreads-dms' },
  { method: 'GET', path: '/unreads/combined', action: 'get-unreads-combined' },
];

/** Every endpoint, in the order the 404 answer and the start-up log list them. */
export const API_ENDPOINTS: readonly { method: Method; path: string }[] = [
  { method: 'GET', path: '/health' },
  ...ROUTES.map(({ method, path }) => ({ method, path })),
];

export const availableEndpoints = (): string[] =>
  API_ENDPOINTS.map(({ method, path }) => `${method} ${path}`);

/** Whether an `Origin` names this machine: http or https on a loopback host, any port. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return isLoopbackHost(url.hostname);
}

/** The `Host` values this listener answers: its own address under either loopback name. */
export function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** The schema of a route's body: a record whose listed fields, when present, have their type. */
function bodySchema(fields: BodyField[]): FastifySchema['body'] {
  return {
    type: 'object',
    properties: Object.fromEntries(fields.map(({ name, type }) => [name, { type }])),
  };
}

/** "muted must be true or false", "roomId must be a text": what a wrong type is told. */
export function typeErrorText(field: string, type: string): string {
  return type === 'boolean' ? `${field} must be true or false` : `${field} must be a text`;
}

/** Present and not empty: absent, "", 0, false and null fail. */
const isPresent = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/** Whether the body holds every field the route requires; a `blank` field is read trimmed. */
function hasRequired(
  required: NonNullable<ActionRoute['required']>,
  body: Record<string, unknown>,
) {
  return required.fields.every((field) => {
    const value = body[field];
    const trimmed = required.blank?.includes(field) && typeof value === 'string';
    return isPresent(trimmed ? value.trim() : value);
  });
}

const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};

export type QuibrelAPIServerOptions = {
  /** The window whose page carries the actions out; looked up at each action. */
  mainWindow: () => RuntimeWindow | undefined;
  /** The shell's channels, where the one-shot reply channels are opened. */
  channels: ChannelRegistry;
  port?: number;
  /** How long an action may wait for the page's reply. */
  actionTimeoutMs?: number;
  /** How long a message send may wait for the page's reply. */
  sendTimeoutMs?: number;
};

export class QuibrelAPIServer {
  readonly app: FastifyInstance;
  server: Server | undefined;
  port: number;
  readonly #mainWindow: () => RuntimeWindow | undefined;
  readonly #channels: ChannelRegistry;
  readonly #timeoutMs: number;
  readonly #sendTimeoutMs: number;
  /** The port being listened on; `Host` must name it. */
  #listeningPort: number | undefined;

  constructor(options: QuibrelAPIServerOptions) {
    this.#mainWindow = options.mainWindow;
    this.#channels = options.channels;
    this.#timeoutMs = options.actionTimeoutMs ?? API_ACTION_TIMEOUT_MS;
    this.#sendTimeoutMs = options.sendTimeoutMs ?? API_SEND_TIMEOUT_MS;
    this.server = undefined;
    this.port = options.port ?? API_DEFAULT_PORT;
    this.app = Fastify({
      logger: false,
      bodyLimit: API_BODY_LIMIT,
      // Types are checked as sent: "true" is no boolean and 1 is no text.
      ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
      // Idle kept-alive connections do not hold the close up; requests in progress still end.
      forceCloseConnections: 'idle',
    });
    this.setupMiddleware();
    this.setupRoutes();
  }

  setupMiddleware(): void {
    const { app } = this;
    // First of all: a web page of another site gets nothing, not even a preflight answer.
    app.addHook('onRequest', async (request, reply) => {
      const host = request.headers.host ?? '';
      const origin = request.headers.origin;
      const port = this.#listeningPort ?? this.port;
      if (!allowedHosts(port).includes(host.toLowerCase())) {
        log.warn(`Quibrel API: refused a request for the host ${JSON.stringify(host)}`);
        return reply.code(403).send({ success: false, error: 'Host not allowed' });
      }
      if (origin !== undefined && !isLoopbackOrigin(origin)) {
        log.warn(`Quibrel API: refused a request from ${JSON.stringify(origin)}`);
        return reply.code(403).send({ success: false, error: 'Origin not allowed' });
      }
    });
    void app.register(cors, {
      origin: (origin, callback) =>
        callback(null, origin !== undefined && isLoopbackOrigin(origin) ? origin : false),
      methods: ['GET', 'POST'],
      strictPreflight: false,
    });

    // JSON bodies are parsed; any other body is read and dropped, so its fields count as absent.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (_request: FastifyRequest, body: string | Buffer, done) => {
        const text = String(body);
        if (text.trim() === '') {
          done(null, undefined);
          return;
        }
        try {
          done(null, JSON.parse(text) as unknown);
        } catch (error) {
          done(error as Error, undefined);
        }
      },
    );
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) =>
      done(null, undefined),
    );

    // After parsing, so a body that failed to parse is not logged.
    app.addHook('preValidation', async (request) => {
      // No body is an empty record: every field absent.
      request.body ??= {};
      log.info(`Quibrel API: ${request.method} ${request.url.split('?')[0]}`);
    });
  }

  setupRoutes(): void {
    const { app } = this;
    app.get('/health', async () => API_HEALTH);

    for (const route of ROUTES) {
      const schema: FastifySchema = {};
      if (route.body) schema.body = bodySchema(route.body);
      app.route({
        method: route.method,
        url: route.path,
        schema,
        preValidation: async (request, reply) => {
          const body = record(request.body);
          if (route.required && !hasRequired(route.required, body)) {
            return reply.code(400).send({ success: false, error: route.required.error });
          }
        },
        handler: async (request, reply) => {
          const params: Record<string, unknown> = {};
          const body = record(request.body);
          for (const field of route.body ?? []) {
            if (body[field.name] !== undefined) params[field.name] = body[field.name];
          }
          if (route.query) {
            const value = record(request.query)[route.query];
            if (value !== undefined) params[route.query] = value;
          }
          const timeoutMs = route.send ? this.#sendTimeoutMs : this.#timeoutMs;
          return this.#answer(reply, route.action, params, timeoutMs);
        },
      });
    }

    app.setNotFoundHandler(async (_request, reply) =>
      reply.code(404).send({
        success: false,
        error: 'Endpoint not found',
        availableEndpoints: availableEndpoints(),
      }),
    );

    app.setErrorHandler(async (error: FastifyError, _request, reply) => {
      if (error.validation) {
        const issue = error.validation[0];
        const field = String(issue?.instancePath ?? '').replace(/^\//, '');
        const type: unknown = (issue?.params as { type?: unknown } | undefined)?.type;
        const text =
          field !== '' && issue?.keyword === 'type'
            ? typeErrorText(field, typeof type === 'string' ? type : '')
            : 'The body must be a JSON object';
        return reply.code(400).send({ success: false, error: text });
      }
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return reply.code(413).send({ success: false, error: 'Request body is too large' });
      }
      log.error('Quibrel API Error:', error);
      return reply.code(500).send({ success: false, error: error.message });
    });
  }

  async #answer(
    reply: FastifyReply,
    action: string,
    params: Record<string, unknown>,
    timeoutMs: number,
  ) {
    try {
      const data = await this.executeAction(action, params, timeoutMs);
      return reply.code(200).send({ success: true, data });
    } catch (error) {
      return reply.code(500).send({ success: false, error: errorText(error) });
    }
  }

  /** Hands one action to the page and answers the page's `data`, or fails with its error. */
  executeAction(
    action: string,
    params: Record<string, unknown> = {},
    timeoutMs: number = this.#timeoutMs,
  ): Promise<unknown> {
    const window = this.#mainWindow();
    if (!window || window.isDestroyed()) {
      return Promise.reject(new Error('Main window is not available'));
    }
    const responseChannel = `api-response-${Date.now()}-${Math.random()}`;
    return new Promise((resolve, reject) => {
      // The timer and the reply channel exist before the request goes out.
      const timer = setTimeout(() => {
        this.#channels.removeHandler(responseChannel);
        reject(new Error('Action timed out'));
      }, timeoutMs);
      this.#channels.handle(responseChannel, (reply, sender) => {
        // Only the page the action went to may answer it.
        if (sender.window !== window) throw new Error('Not the page this action was sent to');
        this.#channels.removeHandler(responseChannel);
        clearTimeout(timer);
        const result = record(reply) as BridgeResult;
        if (result.success === true) resolve(result.data);
        else {
          const message = typeof result.error === 'string' ? result.error : '';
          reject(new Error(message || 'Unknown error'));
        }
        return undefined;
      });
      const request: ApiAction = { action, params, responseChannel };
      window.send('api-action', request).catch((error: unknown) => {
        this.#channels.removeHandler(responseChannel);
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(errorText(error)));
      });
    });
  }

  /** Listens on the loopback interface only; answers the port once listening. */
  async start(port: number = this.port): Promise<number> {
    try {
      await this.app.listen({ host: '127.0.0.1', port });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        log.error(`Quibrel API: Port ${port} is already in use`);
        throw new Error(`Port ${port} is already in use`, { cause: error });
      }
      log.error('Quibrel API: Failed to start server:', error);
      throw error;
    }
    this.server = this.app.server;
    const listening = (this.server.address() as AddressInfo).port;
    this.#listeningPort = listening;
    log.info(`Quibrel API server listening on http://127.0.0.1:${listening}`);
    log.info('Available endpoints:');
    for (const { method, path } of API_ENDPOINTS) log.info(`  ${method.padEnd(4)} ${path}`);
    return listening;
  }

  /** Stops listening; at once when it never started. */
  async stop(): Promise<void> {
    if (!this.server) return;
    this.server = undefined;
    await this.app.close();
    log.info('Quibrel API server stopped');
  }
}
