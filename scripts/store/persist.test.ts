// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, reload, withStorePage } from './chromium';

describe('store in a Chromium profile', () => {
  it('keeps its records through a page reload and a browser restart', async () => {
    await withStorePage(async ({ launch, url }) => {
      let ctx = await launch();
      // This snapshot, taken before any reload, is what both later reads must equal.
      const written = await call(ctx, url, 'write', 'objectbox');
      expect(written).toMatchObject({ users: [{ userId: '12', username: 'Zoë' }], chips: [[1, '1', '10'], [2, null, '']] });
      await reload(ctx);
      expect(await call(ctx, url, 'read', 'objectbox')).toEqual(written);
      await ctx.close();
      // A new launch after the close, so the records can only come from the profile on disk. The
      // finally closes it even when the comparison fails.
      ctx = await launch();
      try {
        expect(await call(ctx, url, 'read', 'objectbox')).toEqual(written);
      } finally {
        await ctx.close();
      }
    });
  }, 120000);
});
