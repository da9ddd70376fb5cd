// What the benchmarks' Node side shares to read their options and print their figures beside targets.
import { loadavg } from 'node:os';

/** The value after `--<name>` on the command line, or `fallback`. */
export function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/** The machine's load average over a minute, or (`all`) over 1, 5 and 15 minutes, as the machine is shared. */
export const loadFigures = (all = false) => (all ? loadavg() : loadavg().slice(0, 1)).map((x) => x.toFixed(1)).join(' ');

/** The load average beside a figure. */
export const load = () => `load average ${loadFigures()}`;

export const loadText = () => `load ${loadFigures(true)}`;

/** One line of a figure beside its target, with PASS or FAIL and the load at that moment. */
export function verdictLine(what: string, ms: number, target: number, detail = ''): { ok: boolean; line: string } {
  const ok = ms <= target;
  return { ok, line: `${ok ? 'PASS' : 'FAIL'}  ${what}: ${ms.toFixed(2)} ms (target <= ${target})${detail ? `; ${detail}` : ''}  [${loadText()}]` };
}

/** A figure as printed, its target, and whether it is met. */
export type Check = [what: string, got: string, target: string, ok: boolean];

/** Prints each check with PASS or FAIL and the load; true when all pass. */
export function printChecks(checks: readonly Check[]): boolean {
  for (const [what, got, target, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'}  ${what}: ${got} (target ${target}); ${load()}`);
  return checks.every((c) => c[3]);
}
