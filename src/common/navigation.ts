// One navigation service usable outside components (push handlers, global logout, controllers).
import type { ReactElement } from 'react';

export interface Navigator {
  push(name: string, arg?: unknown): void;
  /** Pushes the route; resolves once that route has been popped. */
  pushAwaitPop?(name: string, arg?: unknown): Promise<void>;
  pushPage?(page: ReactElement, name?: string): void;
  replace(name: string, arg?: unknown): void;
  /** Opens the route and removes every other entry of the stack. */
  pushAndRemoveAll(name: string, arg?: unknown): void;
  pop(): void;
  current(): string;
}

let impl: Navigator | null = null;
const pending: Array<(n: Navigator) => void> = [];

export function setNavigator(n: Navigator | null): void {
  impl = n;
  if (n) pending.splice(0).forEach((f) => f(n));
}

function run(f: (n: Navigator) => void): void {
  if (impl) f(impl);
  else pending.push(f);
}

export const navigation = {
  push: (name: string, arg?: unknown) => run((n) => n.push(name, arg)),
  pushPage: (page: ReactElement, name?: string) => run((n) => n.pushPage?.(page, name)),
  /** Resolves when the pushed route is popped; a navigator that cannot tell never resolves. */
  pushAwaitPop: (name: string, arg?: unknown): Promise<void> =>
    new Promise<void>((resolve) =>
      run((n) => {
        if (n.pushAwaitPop) void n.pushAwaitPop(name, arg).then(resolve);
        else n.push(name, arg);
      }),
    ),
  replace: (name: string, arg?: unknown) => run((n) => n.replace(name, arg)),
  pushAndRemoveAll: (name: string, arg?: unknown) => run((n) => n.pushAndRemoveAll(name, arg)),
  pop: () => run((n) => n.pop()),
  current: (): string => impl?.current() ?? '',
};
