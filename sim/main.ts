// Runs the simulated brokerage as a process: settings come from the environment.
import { startSim } from './server';

const env = process.env;
/**
 * The defaults apply to unset variables, not to empty ones: an empty FEEDER_MS becomes 0 and turns
 * the feeder off. The historical-data service runs only with a non-empty HISTORY_PORT.
 */
const sim = await startSim({
  port: Number(env.SIM_PORT ?? 5080),
  host: env.SIM_HOST ?? '127.0.0.1',
  redisHost: env.REDIS_HOST ?? '127.0.0.1',
  redisPort: Number(env.REDIS_PORT ?? 6379),
  redisUser: env.REDIS_USER,
  redisPassword: env.REDIS_PASSWORD ?? 'demoRedis123',
  directoryKey: env.DIRECTORY_KEY ?? 'TorvanesDemoKey1',
  tokenSeconds: Number(env.TOKEN_SECONDS ?? 3600),
  strictTokens: env.STRICT_TOKENS === '1',
  feederMs: Number(env.FEEDER_MS ?? 500),
  appDir: env.APP_DIR ?? null,
  ...(env.HISTORY_PORT ? { historyPort: Number(env.HISTORY_PORT), historyToken: env.HISTORY_TOKEN ?? '' } : {}),
});
console.log(`sim listening on ${sim.baseUrl}`);
/**
 * Exits only once close has finished, so the sim's shutdown hooks get to run.
 */
const stop = () => void sim.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
