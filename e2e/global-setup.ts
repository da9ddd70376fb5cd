import { join } from 'node:path';
import { ROOT, buildApp, freeStackPorts, stackAppEnv, startStack } from '../scripts/services';

// One back end (redis-server, websockify, sim) for the whole run, on free ports; the app is built
// against it and served by the sim.
export default async function globalSetup() {
  const ports = await freeStackPorts();
  const appEnv = stackAppEnv(ports.sim, ports.gateway, ports.redis, undefined, ports.history);
  // Runs side by side each need their own build (the back end's ports are built in).
  const outDir = process.env.TORVANES_E2E_OUT ?? join(ROOT, 'dist-e2e');
  if (!process.env.TORVANES_E2E_SKIP_BUILD) await buildApp(appEnv, outDir);
  // Strict tokens: a refresh retires the access token it replaces, so token races fail the flows.
  const stack = await startStack({ ports, appDir: outDir, strictTokens: true });
  process.env.TORVANES_E2E_URL = stack.sim.baseUrl;
  process.env.TORVANES_E2E_REDIS_PORT = String(stack.redis.port);
  return async () => {
    await stack.stop();
  };
}
