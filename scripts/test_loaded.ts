// The whole test suite on a busy machine: a CPU hog on every core beside it, as on a phone with a busy core or
// a build machine shared with other work. `npm run test:loaded` runs the suite once; `-- --runs 3` runs it three
// times in a row. Each run's closing line, its duration and the load average are printed, then one summary;
// the exit code is non-zero when any run failed. The hog stops when the runs end, however they end.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpus, loadavg } from 'node:os';

const at = process.argv.indexOf('--runs');
const runs = at > 0 ? Math.max(1, Number(process.argv[at + 1]) || 1) : 1;
const cores = cpus().length;

const hogs: ChildProcess[] = [];
function startHog(): void {
  for (let i = 0; i < cores; i++) hogs.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
}
function stopHog(): void {
  for (const h of hogs.splice(0)) if (h.exitCode === null) h.kill('SIGKILL');
}
for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => {
    stopHog();
    process.exit(130);
  });
process.on('exit', stopHog);

const load = () =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

/** One `npm test`: its output goes through, its closing "N passed, N failed" line is kept. */
function suite(): Promise<{ ok: boolean; line: string; seconds: number }> {
  const start = Date.now();
  return new Promise((resolve) => {
    let last = '';
    const child = spawn('bash', ['scripts/test.sh'], { stdio: ['ignore', 'pipe', 'inherit'] });
    child.stdout.on('data', (d: Buffer) => {
      process.stdout.write(d);
      const m = /\d+ passed, \d+ failed[^\n]*/.exec(d.toString());
      if (m) last = m[0];
    });
    child.on('close', (code) =>
      resolve({ ok: code === 0, line: `${last || 'no summary'}${code === 0 ? '' : ` (exit ${String(code)})`}`, seconds: (Date.now() - start) / 1000 }),
    );
  });
}

startHog();
console.log(`CPU hog on ${cores} cores; load average ${load()}`);
const results: string[] = [];
let allOk = true;
for (let r = 1; r <= runs; r++) {
  const before = load();
  const { ok, line, seconds } = await suite();
  allOk &&= ok;
  results.push(`run ${r}/${runs}: ${line} in ${seconds.toFixed(0)} s (load average ${before} before, ${load()} after)`);
  console.log(`== ${results[results.length - 1]}`);
}
stopHog();
console.log('\n== test:loaded');
for (const r of results) console.log(r);
process.exit(allOk ? 0 : 1);
