// The build settings that point the app at the stand-in services on the ports this environment
// gives them (devserver/ports.json, moved by the DEV_*_PORT variables). A setting already given is
// kept, so a build against real services is never pointed back at the stand-ins.
import { readFileSync } from 'node:fs';

const PORTS = JSON.parse(readFileSync(new URL('../devserver/ports.json', import.meta.url), 'utf8'));

/** `env` with every unset stand-in address filled in from the ports. */
export function standInBuildEnv(env) {
  const out = { ...env };
  for (const { port, env: portVar, setting } of Object.values(PORTS)) {
    if (out[setting]) continue;
    out[setting] = `http://127.0.0.1:${out[portVar] || port}`;
  }
  return out;
}
