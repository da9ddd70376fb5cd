/** Medians of `runs` interleaved rounds of a floor and the measured path, after `warm` warm-up rounds. */
export async function interleaved(runs: number, warm: number, floor: () => Promise<unknown>, measured: () => Promise<unknown>): Promise<{ floor: number; app: number }> {
  for (let i = 0; i < warm; i++) {
    await floor();
    await measured();
  }
  const f: number[] = [];
  const a: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    await floor();
    f.push(performance.now() - t0);
    t0 = performance.now();
    await measured();
    a.push(performance.now() - t0);
  }
  const med = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? NaN;
  return { floor: med(f), app: med(a) };
}
