// Names and numbers no two tests of a run share: workers run at once, and two that drew the same value in
// the same millisecond would share one account.
let taken = 0;

/** The worker's slot (0-9) and a count of the values this worker has made. */
export function uniqueTail(): { slot: number; count: number } {
  return { slot: Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 10, count: taken++ };
}
