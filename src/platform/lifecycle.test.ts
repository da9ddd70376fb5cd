/*
 * Checks that a back press runs only the newest handler still registered.
 */
import { describe, expect, it } from 'vitest';
import { BackHandlers } from './lifecycle';

describe('back presses', () => {
  it('reach only the handler of the page on top, and the one below once it is gone', () => {
    const calls: string[] = [];
    const back = new BackHandlers();
    back.add(() => calls.push('dashboard'));
    const removePage = back.add(() => calls.push('page'));
    back.dispatch();
    removePage();
    back.dispatch();
    // Calling the same remover twice is harmless: it no longer finds its entry, so the dashboard
    // handler stays.
    removePage();
    back.dispatch();
    expect(calls).toEqual(['page', 'dashboard', 'dashboard']);
  });
});
