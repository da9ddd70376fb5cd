import { getPlatform } from '../platform';

/** Sends an error that escaped the app's own code to crash reporting (non-fatal); the app keeps running. */
export function reportError(error: unknown): void {
  try {
    getPlatform().crash.record(error, 'zone');
  } catch {
    console.error(error);
  }
}

export function reportFrameworkError(error: unknown): void {
  try {
    getPlatform().crash.record(error, 'framework');
  } catch {
    console.error(error);
  }
}

/**
 * Routes every uncaught error (timers, listeners, unawaited promises) to crash reporting.
 * Returns the remover.
 */
export function installCrashZone(target: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    e.preventDefault();
    reportError(e.error ?? e.message);
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    e.preventDefault();
    reportError(e.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Runs a start-up body; an error ends it and is reported. Resolves true when the body finished. */
export async function runGuarded(body: () => Promise<void>): Promise<boolean> {
  try {
    await body();
    return true;
  } catch (e) {
    reportError(e);
    return false;
  }
}
