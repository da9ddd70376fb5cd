/*
 * Checks the page stack first by its entries alone and then as AppNavigator draws it. Each test
 * builds its own RouteStack, while Loader is shared by the module and has to be emptied before its
 * entries are compared. Stack changes on a rendered navigator run inside act, so the page is up to
 * date when it is read.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppNavigator, RouteStack } from './AppNavigator';
import { CustomeRoute } from '../config/router';
import { Loader } from '../constants/loader';

const names = (s: RouteStack) => s.entries.map((e) => e.settings.name);

describe('page stack', () => {
  it('pushes, replaces, clears and pops like a native navigator', () => {
    const s = new RouteStack('/', CustomeRoute.generateRoute);
    s.push('/LoginActivity');
    s.push('/Register');
    // Replacing swaps only the top entry, so "/Register" goes and "/LoginActivity" stays below.
    s.replace('/PinCodeVerificationScreen', { x: 1 });
    expect(names(s)).toEqual(['/', '/LoginActivity', '/PinCodeVerificationScreen']);
    expect(s.entries[2]?.settings.arguments).toEqual({ x: 1 });
    s.pushAndRemoveAll('/Dashboard', 1);
    expect(names(s)).toEqual(['/Dashboard']);
    // Popping the last page does nothing: the stack never becomes empty this way.
    s.pop();
    expect(names(s)).toEqual(['/Dashboard']);
    expect(s.current()).toBe('/Dashboard');
  });

  it('tells the opener when its pushed route is popped, not when it is replaced', async () => {
    const s = new RouteStack('/Dashboard', CustomeRoute.generateRoute);
    let popped = 0;
    void s.pushAwaitPop('/UserListDetails', {}).then(() => popped++);
    s.push('/Register');
    s.pop();
    // The counter rises in a promise callback, so one turn is awaited before it is read.
    await Promise.resolve();
    // Only "/Register" was popped; the awaited page is still open below it.
    expect(popped).toBe(0);
    s.pop();
    await Promise.resolve();
    expect(popped).toBe(1);
    void s.pushAwaitPop('/UserListDetails', {}).then(() => popped++);
    s.replace('/Register');
    s.pop();
    await Promise.resolve();
    // The replaced page never reports back, and popping its replacement does not count for it
    // either, so the counter stays at 1.
    expect(popped).toBe(1);
  });

  it('shows only the top page and keeps the pages below mounted', () => {
    const s = new RouteStack('/', CustomeRoute.generateRoute);
    render(<AppNavigator stack={s} />);
    act(() => s.pushPage(<p>web page</p>, 'web'));
    expect(screen.getByText('web page')).toBeVisible();
    const routes = document.querySelectorAll('.tv-route');
    // The lower page is still in the document, only hidden.
    expect([...routes].map((r) => [r.getAttribute('data-route'), (r as HTMLElement).hidden])).toEqual([
      ['/', true],
      ['web', false],
    ]);
    act(() => s.pop());
    expect(screen.queryByText('web page')).toBeNull();
  });

  it('a loader goes with the page it was shown over (left with Back), and stays over a page still open', () => {
    // Clears what another test may have left, since the entries are compared exactly.
    Loader.hide();
    const s = new RouteStack('/', CustomeRoute.generateRoute);
    render(<AppNavigator stack={s} />);
    act(() => s.pushPage(<p>details</p>, 'details'));
    const below = Loader.show();
    act(() => s.pushPage(<p>settings</p>, 'settings'));
    const top = Loader.show();
    expect(Loader.entries).toEqual([below, top]);
    act(() => s.pop());
    expect(Loader.entries).toEqual([below]);
    // Clearing the stack removes the details page too, and its loader goes with it.
    act(() => s.pushAndRemoveAll('/LoginActivity'));
    expect(Loader.entries).toEqual([]);
  });
});
