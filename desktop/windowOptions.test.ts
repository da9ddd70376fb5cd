// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clampSize, windowOptions } from './windowOptions';

describe('desktop window', () => {
  it.each([
    [[2000, 1500], [1024, 768]],
    [[100, 100], [512, 384]],
    [[800, 600], [800, 600]],
    [[512, 384], [512, 384]],
    [[1024, 768], [1024, 768]],
    [[NaN, Infinity], [1024, 768]],
  ])('size %j opens as %j', ([w, h], [ew, eh]) => {
    expect(clampSize(w!, h!)).toEqual({ width: ew, height: eh });
  });

  it('cannot be resized outside 512 x 384 .. 1024 x 768 and isolates the page', () => {
    const o = windowOptions('/p.js');
    expect([o.minWidth, o.minHeight, o.maxWidth, o.maxHeight]).toEqual([512, 384, 1024, 768]);
    // The whole object is compared, so adding or changing a web preference fails here until this
    // expectation is updated.
    expect(o.webPreferences).toEqual({ preload: '/p.js', contextIsolation: true, nodeIntegration: false, sandbox: true });
  });
});
