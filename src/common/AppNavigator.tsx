import { makeAutoObservable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import type { Navigator } from './navigation';
import { getPlatform } from '../platform';
import { nextBackHandlerStamp } from '../platform/lifecycle';
import { focusPage, noteFocus, returnFocus, type FocusReturn } from './focus';
import { Loader } from '../constants/loader';

/** What a route request opens. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}
/** The route table's generator; the root view hands it to the stack. */
export type RouteGenerator = (settings: RouteSettings) => { settings: RouteSettings; page: ReactElement };

interface Entry {
  key: number;
  settings: RouteSettings;
  page: ReactElement;
  /** Called when this entry is popped (not when it is replaced or cleared). */
  onPopped?: () => void;
  /** Back handlers added from this stamp on are this page's own. */
  backSince: number;
  /** What had the focus when this page opened (and where it sat); it gets the focus back when the page closes. */
  back: FocusReturn;
  /** The page as a screen of the loader: a loader shown over it goes when it closes. */
  screen: number;
}

/** The navigator's page stack: named routes pushed, replaced and cleared like a native navigator. */
export class RouteStack implements Navigator {
  entries: Entry[] = [];
  private next = 1;
  constructor(
    initial: string,
    readonly generateRoute: RouteGenerator,
  ) {
    makeAutoObservable(this, { lastPopped: false, generateRoute: false });
    this.entries = [this.make({ name: initial })];
  }
  private make(settings: RouteSettings): Entry {
    return { key: this.next++, backSince: nextBackHandlerStamp(), back: noteFocus(), screen: Loader.openScreen(), ...this.generateRoute(settings) };
  }
  /** Pages leave the stack: their loaders go with them. */
  private closed(entries: readonly Entry[]): void {
    for (const e of entries) Loader.closeScreen(e.screen);
  }
  push(name: string, arg?: unknown): void {
    this.entries.push(this.make({ name, arguments: arg }));
  }
  pushAwaitPop(name: string, arg?: unknown): Promise<void> {
    return new Promise<void>((resolve) => this.entries.push({ ...this.make({ name, arguments: arg }), onPopped: resolve }));
  }
  /** Pushes a page that has no route name (a web page view opened by its parent). */
  pushPage(page: ReactElement, name = 'page'): void {
    this.entries.push({ key: this.next++, backSince: nextBackHandlerStamp(), back: noteFocus(), screen: Loader.openScreen(), settings: { name }, page });
  }
  replace(name: string, arg?: unknown): void {
    this.closed(this.entries.splice(this.entries.length - 1, 1, this.make({ name, arguments: arg })));
  }
  pushAndRemoveAll(name: string, arg?: unknown): void {
    const gone = this.entries;
    this.entries = [this.make({ name, arguments: arg })];
    this.closed(gone);
  }
  pop(): void {
    if (this.entries.length <= 1) return;
    const popped = this.entries.pop();
    this.lastPopped = popped ?? null;
    if (popped) this.closed([popped]);
    popped?.onPopped?.();
  }
  /** The page closed last (its opener gets the focus back). */
  lastPopped: Entry | null = null;
  current(): string {
    return this.entries[this.entries.length - 1]?.settings.name ?? '';
  }
  get canPop(): boolean {
    return this.entries.length > 1;
  }
  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }
}

/** Renders the stack; pages below the top stay mounted (their state survives) but hidden. */
export const AppNavigator = observer(function AppNavigator({ stack }: { stack: RouteStack }) {
  // The platform learns every change of the stack (the web keeps the browser's history in step).
  useEffect(
    () =>
      reaction(
        () => ({ depth: stack.entries.length, top: stack.top }),
        ({ depth, top }) => getPlatform().lifecycle.pageStackChanged?.({ depth, handlersSince: top?.backSince ?? 0, pop: () => stack.pop() }),
        { fireImmediately: true },
      ),
    [stack],
  );
  // A page that comes on top takes the focus; when it closes, its opener gets it back (or, when the
  // opener has gone, the page the user is back on).
  const topKey = stack.top?.key;
  const shown = useRef<number | undefined>(topKey);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = topKey;
    if (before === undefined || before === topKey) return;
    const popped = stack.lastPopped;
    const el = document.querySelector<HTMLElement>(`.tv-route[data-key="${String(topKey)}"]`);
    if (popped?.key === before && stack.entries.some((e) => e.key === topKey)) {
      returnFocus({ ...popped.back, holders: el ? [...popped.back.holders, el] : popped.back.holders });
      return;
    }
    if (el) focusPage(el);
  }, [topKey, stack]);
  const top = stack.entries.length - 1;
  return (
    <>
      {stack.entries.map((e, i) => (
        <Fragment key={e.key}>
          <div className="tv-route" data-route={e.settings.name} data-key={e.key} hidden={i !== top} aria-hidden={i !== top}>
            {e.page}
          </div>
        </Fragment>
      ))}
    </>
  );
});
