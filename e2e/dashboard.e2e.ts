/*
 * Takes a client through the dashboard and the pages opened from it, while the simulator moves the
 * data from the server's side. Most tests start from freshClient, which gives a signed-in
 * dashboard and, where needed, the user's id, name or socket room. The sim's hooks then push
 * balances, drop sockets, revoke tokens or make a call fail for that user, and the screen has to
 * follow. Results are read from the page, from the sim's log and room counts, and from the stored
 * preferences. After each test the app must have no crash on record.
 */
import type { WebSocket } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectLayout } from './layout';
import { freshTree } from './pages/users';
import type { SimHooks } from './fixtures';
import { LoginPage, SignupPage, expectToast, expectTop, readyClient, topRoute } from './pages/signin';
import {
  DashboardPage,
  GREEN,
  MarketTimingsPage,
  NewsPage,
  NotificationSettingsPage,
  RED,
  TAB_LABELS,
  preference,
  roomCount,
  freshClient,
  signIn,
} from './pages/dashboard';
import { trackTraffic } from './quiet';


/**
 * Counts how often one user has joined the popular room, from the sim's event log. Joins add up,
 * so a client that joined, lost its socket and joined again gives 2, not 1. Filtering by user
 * keeps other clients' joins out of the count.
 */
async function popularJoins(sim: SimHooks, userId: number): Promise<number> {
  const { log } = (await sim.get('/__sim/live/state')) as { log: { userId: number; event: string; payload: unknown }[] };
  return log.filter((e) => e.userId === userId && e.event === 'join-room' && e.payload === 'join-popularScript').length;
}

// Runs after passing tests too, so a crash that disturbed none of a test's own expectations still
// fails it.
test.afterEach(async ({ app }) => {
  expect(await app.crashRecords()).toEqual([]);
});

test.describe('dashboard', () => {
  test('a client lands on Quotes; the four tabs switch the title and fold the panel', async ({ app, sim }) => {
    const { d } = await freshClient(app, sim);
    await expect(d.tabs).toHaveText([...TAB_LABELS]);
    await expect(d.title).toHaveText('Marketwatch');
    await expect(d.tab('Quotes')).toHaveAttribute('aria-selected', 'true');
    const titles = ['Marketwatch', 'Trade', 'Position', 'Profile'];
    // The index i ties three things together: the label, its entry in titles and the view that
    // must show. The panel is opened again in each round because choosing a tab folds it, which
    // the last check of the round proves.
    for (const [i, label] of TAB_LABELS.entries()) {
      await d.openPanel();
      await d.tab(label).click();
      await expect(d.title).toHaveText(titles[i] as string);
      await expect(d.tab(label)).toHaveAttribute('aria-selected', 'true');
      await expect(d.view(i)).toBeVisible();
      await expect(d.panel).toHaveCount(0);
    }
    await d.tab('Trade').click();
    await expect(d.view(1).getByTestId('trade-screen')).toBeVisible();
  });

  test('the funds cells show the balance pushed over the socket and follow a pushed change', async ({ app, sim }) => {
    const { d, id } = await freshClient(app, sim);
    await d.openPanel();
    // The first row arrives as the socket joins the room.
    await expect(d.balance).not.toHaveText('');
    // Zero tells the two cells apart: a balance of 0 is red, as a negative one is, while a credit
    // of 0 is green.
    await sim.post('/__sim/live/balance', { userId: id, row: { BAL: 0, Cre_Ref: 0 } });
    await expect(d.balance).toHaveText('0');
    await expect(d.balance).toHaveCSS('color', RED);
    await expect(d.credit).toHaveText('0');
    await expect(d.credit).toHaveCSS('color', GREEN);
    await sim.post('/__sim/live/balance', { userId: id, row: { BAL: 2450.5, Cre_Ref: 1500.75 } });
    await expect(d.balance).toHaveText('2450.5');
    await expect(d.balance).toHaveCSS('color', GREEN);
    await expect(d.credit).toHaveText('1500.75');
    // This row carries no Cre_Ref. Only the balance is expected to change, and the credit must
    // keep its green.
    await sim.post('/__sim/live/balance', { userId: id, row: { BAL: -5 } });
    await expect(d.balance).toHaveText('-5');
    await expect(d.balance).toHaveCSS('color', RED);
    await expect(d.credit).toHaveCSS('color', GREEN);
  });

  test('the popular strip shows live prices from Redis, once per token, and they move', async ({ app, sim, page }) => {
    let reads = 0;
    // The watch list's poll goes on while the panel is folded; the strip's reads go out on its beats.
    let ticks = 0;
    // Both counters rest on how the app's console messages begin, so changing those texts breaks
    // the test. The listener is set before sign-in, so that the first reads are counted too.
    page.on('console', (m) => {
      if (m.text().startsWith('PagesgetRedis==>')) reads++;
      if (m.text().startsWith('getxRedis==>')) ticks++;
    });
    // Waits for n more ticks from the moment of the call: with 7 counted and n at 2 it returns at
    // 9 or more. The target is a lower bound because several ticks can arrive between two polls.
    const nextTicks = async (n: number) => {
      const until = ticks + n;
      await expect.poll(() => ticks, { timeout: 15_000 }).toBeGreaterThanOrEqual(until);
    };
    const { d } = await freshClient(app, sim);
    await d.openPanel();
    // The sim names four scripts, the first twice: three cells.
    await expect(d.popularCells).toHaveCount(3);
    await expect(d.popularPrices).toHaveCount(3, { timeout: 5000 });
    const first = await d.popularPrices.allInnerTexts();
    for (const p of first) expect(p).toMatch(/^\d+(\.\d+)?$/);
    // Joining the texts makes one value of the three prices, so a change in any one of them is
    // enough.
    await expect.poll(async () => (await d.popularPrices.allInnerTexts()).join('|'), { timeout: 10_000 }).not.toBe(first.join('|'));
    // The strip moves sideways on its own, at 3 px per 80 ms, one copy and the gap per round.
    const track = d.root.getByTestId('marquee-track');
    // In a computed transform, m41 is the horizontal shift in pixels.
    const offset = () => track.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41);
    const x0 = await offset();
    await expect.poll(offset).not.toBe(x0);
    // An Animation object can't be passed out of the page, so the callback returns plain figures.
    // One round covers the strip's visible width plus a gap of 5% of the window, and the duration
    // is turned from milliseconds into seconds.
    const round = await d.root.getByTestId('marquee').evaluate((e) => {
      const t = e.firstElementChild as HTMLElement;
      const [moving, ...more] = t.getAnimations();
      const timing = moving?.effect?.getComputedTiming();
      return { count: more.length + (moving ? 1 : 0), width: e.clientWidth + 0.05 * window.innerWidth, seconds: Number(timing?.duration) / 1000, iterations: timing?.iterations };
    });
    expect(round).toMatchObject({ count: 1, iterations: Infinity });
    // 3 px per 80 ms is 37.5 px per second. With a strip and a window both 390 px wide, a round is
    // 390 + 19.5 = 409.5 px and has to last about 10.92 seconds. Zero digits of precision allow a
    // difference of less than 0.5.
    expect(round.width / round.seconds).toBeCloseTo(37.5, 0);
    // Half way through a round it has moved half a copy and the gap: a whole round ends on the seam.
    const half = await track.evaluate((t) => {
      const a = t.getAnimations()[0]!;
      // Pausing first holds the strip at the time set next, so the shift is read at exactly half
      // the duration, however slow the machine is. Playing it again leaves the strip running for
      // the steps below.
      a.pause();
      a.currentTime = Number(a.effect!.getComputedTiming().duration) / 2;
      const x = new DOMMatrix(getComputedStyle(t).transform).m41;
      a.play();
      return x;
    });
    // The strip moves to the left, so the shift is negative: a round of 409.5 px gives -204.75 at
    // half time, and -2 times that is the whole round again.
    expect(-2 * half).toBeCloseTo(round.width, 0);
    // Folded, the strip is not built and Redis is not read; unfolded, the reads start again.
    await d.closePanel();
    await expect(d.popularCells).toHaveCount(0);
    // a read under way as it folded has been counted by the next tick; no new one in the two after
    await nextTicks(1);
    const folded = reads;
    // The watch list's ticks serve as the clock. As they go on, an unchanged read count means that
    // the strip has stopped reading, not that the page has stalled; without ticks this wait would
    // time out.
    await nextTicks(2);
    expect(reads).toBe(folded);
    await d.openPanel();
    await expect.poll(() => reads).toBeGreaterThan(folded);
    await expect(d.popularPrices).toHaveCount(3);
  });

  test("after a socket blip the popular room is joined again: the strip follows the server's list and moves", async ({ app, sim }) => {
    const { d, id } = await freshClient(app, sim);
    await d.openPanel();
    await expect(d.popularCells).toHaveCount(3);
    // The first join has to be in the log before the socket is dropped, or the 2 expected below
    // would not show a join made after the drop.
    await expect.poll(() => popularJoins(sim, id)).toBe(1);
    await sim.post('/__sim/live/drop', { userId: id, mode: 'network' });
    await expect.poll(() => popularJoins(sim, id), { timeout: 15_000 }).toBe(2);
    // The server's list changes: only sockets in the popular room hear of it.
    await expect.poll(async () => ((await sim.post('/__sim/popular', { userId: id, count: 2 })) as { sent: number }).sent).toBe(1);
    // The list sent above has a count of 2, so the three cells must become two. New prices and
    // their movement then show that the strip also reads for the changed list.
    await expect(d.popularCells).toHaveCount(2);
    await expect(d.popularPrices).toHaveCount(2);
    const first = (await d.popularPrices.allInnerTexts()).join('|');
    await expect.poll(async () => (await d.popularPrices.allInnerTexts()).join('|'), { timeout: 10_000 }).not.toBe(first);
  });

  test('pause and resume: the socket leaves and rejoins the user room', async ({ app, sim }) => {
    const { d, id, room } = await freshClient(app, sim);
    // Hiding the app before the room is joined would let the 0 below pass without the socket ever
    // having left, so the test waits for the 1 first.
    await expect.poll(() => roomCount(sim, room)).toBe(1);
    await app.setHidden(true);
    await expect.poll(() => roomCount(sim, room)).toBe(0);
    await app.setHidden(false);
    await expect.poll(() => roomCount(sim, room)).toBe(1);
    // The popular room is joined again on the new socket, too.
    await expect.poll(() => popularJoins(sim, id)).toBe(2);
    // The rejoined socket still delivers the balance.
    await d.openPanel();
    // Pushed only after the room count is back at 1, since a row sent while the app was hidden
    // would have found no socket in the room.
    await sim.post('/__sim/live/balance', { userId: id, row: { BAL: 77.25 } });
    await expect(d.balance).toHaveText('77.25');
  });
});

test.describe('rating prompt', () => {
  test('opens a day after the first start, comes back after MAYBE LATER, never after NO THANKS', async ({ app, page, sim }) => {
    await freshClient(app, sim);
    const alert = page.locator('ion-alert.rate-app-alert');
    await expect(alert).toBeHidden();
    // A reload stands for a new start of the app. Waiting for the dashboard keeps the checks that
    // follow from running against a page that is still loading.
    const reopen = async () => {
      await page.reload();
      await new DashboardPage(page).waitShown();
    };
    // Moves the stored first launch two days back, 2 × 86,400,000 ms, so the one-day wait is over
    // without touching the clock. Capacitor's Preferences keep their web values in localStorage as
    // strings under this prefix, so the key has to carry it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.rateMyApp_baseLaunchDate', String(Date.now() - 2 * 86_400_000)));
    await reopen();
    await expect(alert.locator('.alert-title')).toHaveText('Rate this app');
    // Two lines, as written.
    expect(await alert.locator('.alert-message').innerText()).toBe(
      "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.",
    );
    await expect(alert.locator('button')).toHaveText(['RATE', 'NO THANKS', 'MAYBE LATER']);
    await alert.getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect(alert).toBeHidden();
    // The stored date is left alone here: after MAYBE LATER, the very next start has to bring the
    // prompt back.
    await reopen();
    await alert.getByRole('button', { name: 'NO THANKS' }).click();
    await expect(alert).toBeHidden();
    // The dashboard says whether the prompt opens once it has counted the launch.
    const decided = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('getRatec==>'), timeout: 15_000 });
    await reopen();
    expect((await decided).text()).toBe('getRatec==>false');
    // A hidden check passes at once on a prompt that has simply not opened yet. It counts here
    // because the app has already logged its decision, 'false', for this start.
    await expect(alert).toBeHidden();
  });
});

test.describe('profile menu', () => {
  // These lists are compared whole and in order, so an extra, missing or moved entry fails as
  // well. The client's six reports all appear among the twelve of the full list.
  const CLIENT_REPORTS = ['Account Summary', 'Generate Bill', 'Intraday History', 'Settlements Report', 'Rejection Log', 'Script Quantity'];
  const FULL_REPORTS = [
    'Account Summary', 'Generate Bill', 'Weekly Admin', 'Intraday History', 'P & L', 'Client P & L', 'Settlements Report',
    'User Wise Position', 'Open Position', '% Open Position', 'Rejection Log', 'Script Quantity',
  ];
  // Clients, owners and masters are all expected to see this same list.
  const SETTINGS = ['Market Timings', 'Set Quantity Values', 'Message', 'Change Password', 'Invite Friends', 'Notification Settings', 'Login History'];

  test('a client gets the short reports and no user administration', async ({ app, page, sim }) => {
    const { d, user } = await freshClient(app, sim);
    const p = await d.profile();
    await expect(p.name).toHaveText(user.toUpperCase());
    expect(await p.titles('admin')).toEqual([]);
    expect(await p.titles('reports')).toEqual(CLIENT_REPORTS);
    expect(await p.titles('settings')).toEqual(SETTINGS);
    await expect(p.logoutButton).toBeVisible();
    // A report opens by its route; back returns to the profile tab.
    await p.open('Account Summary');
    await expectTop(page, '/accountSummary');
    await expect(topRoute(page).getByTestId('account-summary')).toBeVisible();
    await topRoute(page).getByTestId('page-back').click();
    await expectTop(page, '/Dashboard');
    await expect(p.root).toBeVisible();
  });

  // The owner at one viewport, a master at the other, of a tree of the test's own.
  test('an owner or master gets user administration and every report', async ({ app, sim }, info) => {
    const t = await freshTree(sim);
    const user = info.project.name === 'phone' ? t.O : t.M1;
    const d = await signIn(app, user);
    const p = await d.profile();
    await expect(p.name).toHaveText(user.toUpperCase());
    expect(await p.titles('admin')).toEqual(['Create New User', 'User List', 'Search User']);
    expect(await p.titles('reports')).toEqual(FULL_REPORTS);
    expect(await p.titles('settings')).toEqual(SETTINGS);
  });

  test('"Invite Friends" in a browser without a share sheet copies the invitation and says so', async ({ app, page, sim }) => {
    // Reading is granted as well as writing because the test itself reads the clipboard to see
    // what was copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const { d } = await freshClient(app, sim);
    const p = await d.profile();
    // Copying is the path for a browser without a share sheet, so that condition is checked first.
    // Where navigator.share exists, the test stops here instead of at a toast that doesn't come.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await p.open('Invite Friends');
    await expectToast(page, 'Invite copied: paste it to your friends');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Torvanes Live /);
  });

  test('the theme switch turns the app light and the choice survives a reload', async ({ app, page, sim }) => {
    const { d } = await freshClient(app, sim);
    expect(await app.theme()).toBe('dark');
    const p = await d.profile();
    await p.themeSwitch.click();
    await expect.poll(() => app.theme()).toBe('light');
    // The theme on screen and the stored choice are separate. Reloading before 'false' is stored
    // could bring the dark theme back, so the test waits for the value, which is kept as text.
    await expect.poll(() => preference(page, 'isDark')).toBe('false');
    await page.reload();
    await new DashboardPage(page).waitShown();
    expect(await app.theme()).toBe('light');
    const again = await new DashboardPage(page).profile();
    await again.themeSwitch.click();
    await expect.poll(() => app.theme()).toBe('dark');
  });
});

test.describe('account pages', () => {
  test('messages list in server order with "dd-MM-yyyy HH:mm:ss" dates', async ({ app, page, sim }) => {
    const { d } = await freshClient(app, sim);
    const p = await d.profile();
    // A server error is said, not shown as an empty page; Retry loads the list.
    await page.route('**/api/MobileApp/GetUserMessages', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html>down</html>' }));
    // The failing route is already in place when the page opens, so its first load is the one that
    // gets the 500.
    await p.open('Message');
    const news = new NewsPage(page);
    await expect(news.failed).toContainText('Could not load the messages');
    await expect(news.cards).toHaveCount(0);
    // Removed before Retry is pressed, so that the second request reaches the sim and gets the
    // real list.
    await page.unroute('**/api/MobileApp/GetUserMessages');
    await news.failed.getByRole('button', { name: 'Retry' }).click();
    await expect(news.failed).toHaveCount(0);
    await expect(news.cards).toHaveCount(3);
    await expect(news.cards.nth(0)).toContainText('Market closed Friday');
    // The array fixes number and order too. Dates are day first, and the third card has an empty
    // date.
    await expect(news.dates).toHaveText(['05-03-2024 15:04:09', '01-03-2024 09:00:00', '']);
    await news.back();
    await expect(news.root).toHaveCount(0);
  });

  test('notification settings load from the server; Update closes only when it succeeded', async ({ app, page, sim }) => {
    const { d, id, user } = await freshClient(app, sim);
    const p = await d.profile();
    await p.open('Notification Settings');
    const ns = new NotificationSettingsPage(page);
    // The switches are read only once Update is enabled, because a "not checked" expectation would
    // also pass on a switch whose setting has not arrived yet.
    await expect(ns.update).toBeEnabled();
    await expect(ns.switchOf('Market Order')).toBeChecked();
    await expect(ns.switchOf('Pending Order')).not.toBeChecked();
    await expect(ns.switchOf('Execute Pending Order')).toBeChecked();
    await expect(ns.switchOf('Delete Pending Order')).not.toBeChecked();
    await expect(ns.switchOf('Trading Sound')).toBeChecked();
    await ns.switchOf('Pending Order').check();
    await ns.switchOf('Trading Sound').uncheck();
    // The sound is stored on the device as soon as it is switched, before Update is pressed, and
    // it is not among the settings read back from the server at the end.
    await expect.poll(() => preference(page, 'SOUND')).toBe('false');
    // Nothing lifts this fault before the second press of Update, which has to succeed: it is
    // meant to hit one call, for this user only.
    await sim.userFault('UpdateAllowPushNotification', user, { status: 500, body: '{"result":0,"detail":"Server busy"}' });
    await ns.update.click();
    await expectToast(page, 'Server busy');
    // the update is over once its loader has gone; a screen closing on it would be gone by then
    await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
    await expect(ns.root).toBeVisible();
    await ns.update.click();
    await expect(ns.root).toHaveCount(0);
    // Only PendingOrder differs from what was loaded. The failed first update must not have lost
    // that choice, since the second one sends it without the switch being touched again.
    expect(await sim.get(`/__sim/push-settings?userId=${id}`)).toEqual({ MarketOrder: true, PendingOrder: true, ExecutePendingOrder: true, DeletePendingOrder: false });
  });

  test('market timings show the sessions of the chosen exchange', async ({ app, page, sim }) => {
    const { d } = await freshClient(app, sim);
    const p = await d.profile();
    await p.open('Market Timings');
    const mt = new MarketTimingsPage(page);
    // Searching with no exchange chosen must give the message and leave the calendar out; the same
    // button works once one is chosen.
    await mt.search.click();
    await expectToast(page, 'Please select exchange');
    await expect(mt.calendar).toHaveCount(0);
    await mt.chooseExchange('NSE');
    await mt.search.click();
    await expect(mt.calendar).toBeVisible();
    await expect(mt.events.first()).toContainText('Normal session');
    expect(await mt.events.count()).toBeGreaterThanOrEqual(20);
  });

  test('@layout market timings: the calendar is as wide as the screen, in the theme, with whole legible labels', async ({ app, page, sim }) => {
    const { d } = await freshClient(app, sim);
    for (const theme of ['dark', 'light'] as const) {
      const p = await d.profile();
      // The switch flips the theme, so it is pressed only when the app is not already in the one
      // wanted. The loop then works whichever theme it starts from.
      if ((await app.theme()) !== theme) await p.themeSwitch.click();
      await expect.poll(() => app.theme()).toBe(theme);
      await p.open('Market Timings');
      const mt = new MarketTimingsPage(page);
      await mt.chooseExchange('NSE');
      await mt.search.click();
      await expect(mt.events.first()).toContainText('Normal session');
      // The callback runs inside the page and can't reach the test's own variables, so its colour
      // helpers are defined within it.
      const look = await mt.calendar.locator('.react-calendar').evaluate((el) => {
        const css = getComputedStyle(document.documentElement);
        // A custom property comes back as it was written, while computed colours come back in rgb
        // form. Setting the value on this span and reading it back makes them comparable: '#fff'
        // becomes 'rgb(255, 255, 255)'. The span has to be in the document to get a computed
        // style.
        const probe = document.createElement('span');
        document.body.append(probe);
        const rgb = (v: string) => ((probe.style.color = v), getComputedStyle(probe).color);
        const panel = rgb(css.getPropertyValue('--tv-panel'));
        const text = rgb(css.getPropertyValue('--tv-text'));
        probe.remove();
        // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first
        // three numbers of the colour are used, so an alpha value is ignored.
        const lum = (c: string) => {
          const [r, g, b] = (c.match(/\d+/g) ?? []).slice(0, 3).map((n) => {
            const v = Number(n) / 255;
            return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          }) as [number, number, number];
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // The lighter colour always goes on top, so the order of the arguments doesn't matter.
        // White on black gives 1.05 / 0.05 = 21, and two equal colours give 1.
        const ratio = (a: string, b: string) => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05);
        const labels = [...el.querySelectorAll('[data-testid="timings-event"] > span')].map((s) => {
          const st = getComputedStyle(s);
          // A label counts as cut when its text is wider than its box by more than one pixel,
          // which leaves room for rounding.
          return { contrast: ratio(st.color, st.backgroundColor), cut: s.scrollWidth > s.clientWidth + 1, size: parseFloat(st.fontSize) };
        });
        return { width: el.getBoundingClientRect().width, background: getComputedStyle(el).backgroundColor, color: getComputedStyle(el).color, panel, text, labels };
      });
      expect(look.width).toBeGreaterThan(page.viewportSize()!.width - 40);
      expect([look.background, look.color]).toEqual([look.panel, look.text]);
      // Without a label the checks below would prove nothing: the loop would not run, and Math.min
      // of an empty list is Infinity, which passes both limits.
      expect(look.labels.length).toBeGreaterThan(0);
      for (const l of look.labels) expect(l).toMatchObject({ cut: false });
      // 4.5 is the WCAG AA minimum contrast for text of normal size; the worst label decides.
      expect(Math.min(...look.labels.map((l) => l.contrast))).toBeGreaterThanOrEqual(4.5);
      expect(Math.min(...look.labels.map((l) => l.size))).toBeGreaterThanOrEqual(11);
      await expectLayout(page, { root: mt.root, reachable: [mt.exchange, mt.search, mt.events.last()] });
      // Pictures are taken only when SHOT is set. Theme and width are in the name, so the two
      // rounds and the different viewports don't overwrite each other.
      if (process.env.SHOT) await page.screenshot({ path: `/tmp/mt-${theme}-${page.viewportSize()!.width}.png` });
      // The next round looks for the theme switch in the profile menu, so this page has to be
      // closed first.
      await mt.back();
    }
  });
});

test.describe('browser history', () => {
  test("the browser's Back closes the top page; on the dashboard it meets the back guard", async ({ app, page, sim }) => {
    // Only the account is prepared here. The test signs in by hand later because it needs the
    // login screen first, with the register screen opened on top of it.
    const c = await readyClient(sim);
    const login = await LoginPage.open(app);
    await login.root.getByRole('button', { name: 'Register', exact: true }).click();
    await expectTop(page, '/Register');
    // Once the screen stands (its back handling in place), Back returns to the login screen below.
    await expect(new SignupPage(page).root.getByTestId('register-button')).toBeVisible();
    await page.goBack();
    await expectTop(page, '/LoginActivity');
    await login.signIn(c.user, c.password);
    const d = new DashboardPage(page);
    const p = await d.profile();
    await p.open('Account Summary');
    await expectTop(page, '/accountSummary');
    await page.goBack();
    await expectTop(page, '/Dashboard');
    await p.open('Message');
    const news = new NewsPage(page);
    await expect(news.root).toBeVisible();
    await page.goBack();
    await expect(news.root).toHaveCount(0);
    // No page lies above the dashboard any more, so this Back must only bring the warning: the
    // route stays and the profile menu is still shown.
    await page.goBack();
    await expectToast(page, 'Tap again to leave');
    await expectTop(page, '/Dashboard');
    await expect(p.root).toBeVisible();
  });
});

test.describe('logout', () => {
  test('logout returns to the login screen, leaves the room, and a restart stays signed out', async ({ app, page, sim }) => {
    const gateway: WebSocket[] = [];
    // The || keeps a socket only when its address lacks '/socket.io/', which sorts out the account
    // sockets. The listener has to be set before sign-in, since sockets opened earlier would not
    // be reported.
    page.on('websocket', (ws) => void (ws.url().includes('/socket.io/') || gateway.push(ws)));
    const { d, room } = await freshClient(app, sim);
    await expect.poll(() => roomCount(sim, room)).toBe(1);
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    const p = await d.profile();
    await p.logoutButton.click();
    const login = new LoginPage(page);
    await login.waitShown();
    // the price gateway's socket is closed with a valid code: a complaint about its close comes before it has closed
    expect(gateway.length).toBeGreaterThan(0);
    // With an empty list this would pass at once, which is why the line above first asks for at
    // least one socket.
    await expect.poll(() => gateway.filter((ws) => !ws.isClosed()).length).toBe(0);
    await page.evaluate(() => 0); // a round trip: the page's messages up to now have come
    expect(errors.filter((e) => /close frame|status code/i.test(e))).toEqual([]);
    // Counting the routes in the document shows that the dashboard has been removed, not just
    // covered by the login screen.
    await expect(page.locator('[data-route="/LoginActivity"]')).toHaveCount(1);
    await expect(page.locator('[data-route="/Dashboard"]')).toHaveCount(0);
    await expect.poll(() => roomCount(sim, room)).toBe(0);
    expect(await preference(page, 'USERID')).toBeNull();
    // Loading the app afresh stands for a restart: with no stored USERID it has to stop at the
    // login screen.
    await app.open('/');
    await login.waitShown();
    // the login screen has loaded its server list: a round trip after the start chose it
    await expect(login.server).toHaveValue('Torvanes Demo');
    await expectTop(page, '/LoginActivity');
  });

  test('offline, logout still signs out locally', async ({ app, page, sim, context }) => {
    const { d } = await freshClient(app, sim);
    const p = await d.profile();
    // The network goes before the button is pressed, so no answer from the server can help the
    // logout along.
    await context.setOffline(true);
    await p.logoutButton.click();
    await new LoginPage(page).waitShown();
    expect(await preference(page, 'USERID')).toBeNull();
    await context.setOffline(false);
  });

  test('a burst of refused sessions leaves exactly one login screen', async ({ app, page, sim }) => {
    const { d, user } = await freshClient(app, sim);
    await d.profile();
    // Tracking starts before the tokens are revoked, so that the requests set off by it are seen
    // from the first one on.
    const traffic = trackTraffic(page);
    // The server drops the sockets of the withdrawn tokens; the reconnect's renewal is refused, which ends
    // the session, while every later refusal finds it ended.
    await sim.post('/__sim/revoke-tokens', { user });
    await new LoginPage(page).waitShown();
    await expectToast(page, 'Your session has expired. Please login again.');
    // every refusal has come back once no request is out and every account socket has closed
    await traffic.quiet(/\/socket\.io\//);
    // A count of 1 passes the moment it is true, so it is checked after the traffic has died down.
    // Earlier, a second login screen opened by a late refusal could be missed.
    await expect(page.locator('[data-route="/LoginActivity"]')).toHaveCount(1);
    await expectTop(page, '/LoginActivity');
  });
});

test('@layout the unfolded dashboard and the profile menu fit the window', async ({ app, page, sim }) => {
  const { d, id } = await freshClient(app, sim);
  // Figures with decimals fill the cells with longer text than a plain 0 would, and the layout is
  // measured with them in place.
  await sim.post('/__sim/live/balance', { userId: id, row: { BAL: 2450.5, Cre_Ref: 1500.75 } });
  await d.openPanel();
  // The strip's prices come after its cells, so the layout is measured only when all three are
  // there.
  await expect(d.popularPrices).toHaveCount(3);
  await expectLayout(page, { reachable: [d.toggle, d.balance, d.credit, d.root.getByTestId('marquee'), ...TAB_LABELS.map((t) => d.tab(t))] });
  const p = await d.profile();
  await expectLayout(page, { reachable: [p.themeSwitch, p.entry('Market Timings'), p.logoutButton, ...TAB_LABELS.map((t) => d.tab(t))] });
});
