/**
 * Test support: the stand-in services started in-process on free ports, with the build settings
 * pointed at them. Never imported by the app itself.
 */
import { overrideEnvConfigForTests, restoreEnvConfigForTests } from '@/common/env_config';

import { startDevServer, type DevServer } from '../../devserver/server';

/**
 * Under jest-expo the global fetch is Expo's native fetch, which has no native side here. Node's own
 * fetch is still around under the name Expo kept it as; the tests talk real HTTP through it.
 */
export function installNodeFetch(): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const nodeFetch = g.originalfetch ?? g.originalFetch;
  if (typeof nodeFetch !== 'function')
    throw new Error("Node's fetch is not available in this test environment");
  globalThis.fetch = nodeFetch as typeof fetch;
}

export async function startStandIns(): Promise<DevServer> {
  installNodeFetch();
  const server = await startDevServer({ ports: { api: 0, dtk: 0, gameAd: 0, web: 0 } });
  overrideEnvConfigForTests({
    apiUrl: server.urls.api,
    wwwUrl: server.urls.web,
    dtkUrl: server.urls.dtk,
    gameAdUrl: server.urls.gameAd,
  });
  return server;
}

export async function stopStandIns(server: DevServer | undefined): Promise<void> {
  restoreEnvConfigForTests();
  await server?.close();
}
