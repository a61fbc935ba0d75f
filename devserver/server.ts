/*
 * Starts four HTTP listeners that share one World and stop together. startDevServer builds and
 * starts them one after another from a table of plans, collects the addresses they got and hands
 * these to the World. In each listener, request bodies go through the project's own JSON reader,
 * and unknown paths and errors are answered in the service's own format. One abort signal is
 * passed to every listener's routes, so closing wakes replies that are still waiting.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { apiRoutes } from './api_server';
import { mountControl } from './control';
import { dtkRoutes } from './dtk_api';
import { gameAdRoutes } from './game_ad';
import { readJson, writeJson } from './json';
import {
  API_ENVELOPE,
  DTK_ENVELOPE,
  GAME_AD_ENVELOPE,
  mountRoutes,
  type Envelope,
  type Route,
  type ServiceName,
} from './service';
import {
  DEFAULT_DTK_APP_KEY,
  DEFAULT_DTK_APP_SECRET,
  DEFAULT_GAME_AD_MEDIA_ID,
  DEFAULT_GAME_AD_SECRET,
  DEFAULT_PORTS,
  DEV_HOST,
} from './settings';
import { htmlPage, webRoutes } from './web_site';
import { World, type Keys, type Links } from './world';

export type ListenerName = keyof typeof DEFAULT_PORTS;

export interface DevServerOptions {
  /** port per listener; 0 picks a free one */
  ports?: Partial<Record<ListenerName, number>>;
  host?: string;
  keys?: Partial<Keys>;
  /** one line per request; never carries a query, header or body */
  log?: (line: string) => void;
}

export interface DevServer {
  urls: Links;
  /** the shared data and switches, for tests that run the server in-process */
  world: World;
  close(): Promise<void>;
}

/**
 * A null `envelope` marks a service that reports failures as HTML pages rather than JSON.
 */
interface ListenerPlan {
  service: ServiceName;
  envelope: Envelope | null;
  routes: (world: World) => Route[];
}

const LISTENERS: Record<ListenerName, ListenerPlan> = {
  api: { service: 'api', envelope: API_ENVELOPE, routes: apiRoutes },
  dtk: { service: 'dtk', envelope: DTK_ENVELOPE, routes: dtkRoutes },
  gameAd: { service: 'gameAd', envelope: GAME_AD_ENVELOPE, routes: gameAdRoutes },
  web: { service: 'web', envelope: null, routes: webRoutes },
};

const JSON_TYPE = 'application/json; charset=utf-8';

async function buildListener(
  plan: ListenerPlan,
  world: World,
  log: (line: string) => void,
  closing: AbortSignal,
): Promise<FastifyInstance> {
  // forceCloseConnections destroys open keep-alive sockets, so close() need not wait for idle
  // clients.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // The app reaches one endpoint with a doubled slash ("//Money/getList").
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  // The web build runs on another origin and sends the session token in "Authorization".
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'OPTIONS'], maxAge: 600 });
  // Fastify's own JSON parser refuses an empty body; replacing it lets a blank one arrive as
  // undefined and sends the rest through readJson.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, readJson(text));
    } catch {
      const error = new Error('request body is not JSON') as FastifyError;
      // Without a statusCode the error handler below would answer 500 instead of 400.
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  const failure = (status: number, msg: string) =>
    plan.envelope
      ? { type: JSON_TYPE, text: writeJson(plan.envelope.failure(String(status), msg)) }
      : { type: 'text/html; charset=utf-8', text: htmlPage(msg, `<h3>${msg}</h3>`) };
  app.setNotFoundHandler((req, reply) => {
    log(`${plan.service} ${req.method} ${req.url.split('?', 1)[0]} -> 404`);
    const { type, text } = failure(404, '接口不存在');
    return reply.code(404).type(type).send(text);
  });
  app.setErrorHandler((error: FastifyError, req, reply) => {
    // An error with no status, or one below 400, counts as a server error. The caller gets a fixed
    // text, while error.message goes to the log alone.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    log(`${plan.service} ${req.method} ${req.url.split('?', 1)[0]} -> ${status} ${error.message}`);
    const { type, text } = failure(status, status < 500 ? '请求格式错误' : '服务器内部错误');
    return reply.code(status).type(type).send(text);
  });

  mountControl(app, world, plan.service);
  // mountRoutes requires an envelope, so the web listener borrows the API one; it matters only
  // when a fault alters a JSON object reply.
  mountRoutes(app, plan.routes(world), {
    service: plan.service,
    faults: world.faults[plan.service],
    envelope: plan.envelope ?? API_ENVELOPE,
    log,
    closing,
  });
  return app;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? DEV_HOST;
  const log = options.log ?? (() => {});
  const world = new World({
    dtkAppKey: options.keys?.dtkAppKey ?? DEFAULT_DTK_APP_KEY,
    dtkAppSecret: options.keys?.dtkAppSecret ?? DEFAULT_DTK_APP_SECRET,
    gameAdMediaId: options.keys?.gameAdMediaId ?? DEFAULT_GAME_AD_MEDIA_ID,
    gameAdSecret: options.keys?.gameAdSecret ?? DEFAULT_GAME_AD_SECRET,
  });
  const closing = new AbortController();
  const apps: FastifyInstance[] = [];
  const close = async () => {
    // Abort first: handlers asleep in a delay resume at once instead of waiting out their timers.
    closing.abort();
    await Promise.all(apps.map((app) => app.close()));
  };
  try {
    const urls = {} as Links;
    for (const name of Object.keys(LISTENERS) as ListenerName[]) {
      const app = await buildListener(LISTENERS[name], world, log, closing.signal);
      // Added before listen(), so that when the port is already in use the catch below closes this
      // app too.
      apps.push(app);
      // `??` keeps an explicit 0, which `||` would replace with the default port.
      await app.listen({ host, port: options.ports?.[name] ?? DEFAULT_PORTS[name] });
      // The port is read back from the socket because a requested 0 is settled only by listen().
      urls[name] = `http://${host}:${(app.server.address() as AddressInfo).port}`;
    }
    world.links = urls;
    return { urls, world, close };
  } catch (error) {
    await close();
    throw error;
  }
}
