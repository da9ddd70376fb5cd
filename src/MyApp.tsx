import { Component, useEffect, useRef, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { DynamicTheme } from './common/dynamicTheme';
import { ThemeController } from './common/ThemeController';
import { AppNavigator, RouteStack } from './common/AppNavigator';
import { setNavigator } from './common/navigation';
import { CustomeRoute, prefetchRoutes } from './config/router';
import { LoaderHost } from './widgets/elements/LoaderHost';
import { loadToasts, ToastHost } from './widgets/elements/ToastHost';
import { TorvanesColors } from './config/TorvaneColors';
import { getPlatform } from './platform';
import type { LifecycleState } from './platform/lifecycle';
import { reportError, reportFrameworkError } from './utils/crashZone';
import { log } from './utils/log';
import { nextTask } from './utils/nextTask';
import { Content } from './common/Content';
import { objectbox, openObjectbox } from './database/objectbox';
import { socketServices } from './services/SocketService';
import { generate_connect, closeConnection, isRedisConnected } from './redis/connection';
import { messageDialogs } from './common/messageDialogs';
import * as user_repo from './repository/user_repo';
import { connectionChanged, watchConnectivity } from './common/connectivity';
import { startNotifications } from './common/notifications';
import { showToast } from './common/toast';
import { provideNotifier } from './utils/notifier';
// Installs the global logout as the handler of every 401.
import './common/LogoutFun';

// The kit's root element and settings, without its React layer: the first screen needs no more of the kit.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });
defineIonApp();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { children?: ReactNode; 'data-online'?: boolean; 'data-theme'?: string };
    }
  }
}

const loadMessageDialog = () => import('./widgets/elements/MessageDialog');
/** The dialogs' view once its code has come. */
let dialogHost: ComponentType | null = null;

/**
 * The message dialogs, whose code is fetched with the first dialog. A failed fetch (offline on the web build)
 * draws nothing rather than failing the app; the messages wait in their queue and each change of the queue
 * tries again.
 */
export const MessageDialogSlot = observer(function MessageDialogSlot() {
  const count = messageDialogs.items.length;
  const [Host, setHost] = useState(() => dialogHost);
  useEffect(() => {
    if (count === 0 || Host) return;
    loadMessageDialog().then(
      (m) => {
        dialogHost = m.MessageDialogHost;
        setHost(() => m.MessageDialogHost);
      },
      (e: unknown) => log('message dialog code', String(e)),
    );
  }, [count, Host]);
  return count > 0 && Host ? <Host /> : null;
});

// Messages of the layers below reach the user as toasts.
provideNotifier(showToast);

// The page stack of the app, over the route table.
const routeStack = new RouteStack('/', CustomeRoute.generateRoute);
setNavigator(routeStack);

export const themeController = new ThemeController();

/** Framework errors (render, effects) go to crash reporting; the rest of the app keeps running. */
class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown, _info: ErrorInfo) {
    reportFrameworkError(error);
  }
  render() {
    if (this.state.failed) {
      return (
        <div role="alert" style={{ padding: 24 }}>
          <p>Something went wrong on this screen.</p>
          <button type="button" onClick={() => this.setState({ failed: false })}>
            Try again
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}

/** What the app does when it goes to the background and comes back. */
export async function didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
  log(`state = ${state}`);
  const content = Content.instance;
  switch (state) {
    case 'resumed': {
      const box = objectbox();
      // The connection belongs to this process: connect whenever none is live (connects are shared).
      if (!isRedisConnected()) void generate_connect().catch(reportError);
      log(`Check Redis Connection-->${String(box.getRedisConnection())}`);
      content.watchListRows = box.lstMUserPortfolioscript.getAll();
      for (const row of content.watchListRows) content.watchListTokens.push(String(row.scriptToken));
      const sockets = socketServices();
      if (sockets.connected) sockets.socketEmitDataALL(String(user_repo.currentUser.get().UserId));
      else sockets.loginConnect();
      break;
    }
    case 'inactive':
      log('app in inactive');
      break;
    case 'paused': {
      log('app in paused');
      objectbox().connection.removeAll();
      closeConnection();
      content.watchListTokens = [];
      socketServices().disconnect();
      log(`CloseMRedisM==>>[${content.watchListTokens.join(', ')}]`);
      // Make queued store writes durable while we still can.
      void objectbox().flush().catch(reportError);
      break;
    }
    case 'detached':
      log('app in detached');
      break;
  }
}

function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(fn, 1500);
  return () => clearTimeout(t);
}

/** A page that never paints (hidden at start) does not wait longer than this. */
const PAINT_WAIT_MS = 3000;

/**
 * Runs once the first screen has been painted and the page is idle: what the first screen does not need
 * (the later screens' code, the store's large boxes) must not compete with it.
 */
function afterFirstPaint(fn: () => void): () => void {
  let stopIdle = () => {};
  let started = false;
  const observer = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint') ? new PerformanceObserver((l) => l.getEntriesByName('first-contentful-paint').length && start()) : null;
  const timer = setTimeout(() => start(), observer ? PAINT_WAIT_MS : 0);
  function start() {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(timer);
    stopIdle = whenIdle(fn);
  }
  observer?.observe({ type: 'paint', buffered: true });
  return () => {
    started = true;
    observer?.disconnect();
    clearTimeout(timer);
    stopIdle();
  };
}

function blurFocusedInput(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body && el.matches('input, textarea, select, [contenteditable]')) el.blur();
}

/** The root view: lifecycle, session restore, connectivity, notifications, theme and routes. */
export function MyApp() {
  const [online, setOnline] = useState(true);
  const first = useRef(true);

  useEffect(() => {
    const platform = getPlatform();
    const stopLifecycle = platform.lifecycle.listen((s) => void didChangeAppLifecycleState(s).catch(reportError));
    void user_repo.getCurrentUser().catch(reportError);
    void user_repo.getLoginInfoData().catch(reportError);
    void user_repo.getAPisData().catch(reportError);
    const stopConn = watchConnectivity((value) => {
      setOnline(value);
      connectionChanged(value);
    });
    const stopNotifications = startNotifications();
    // One fetch per task: each adds its chunks' links to the page.
    const stopPrefetch = afterFirstPaint(
      () =>
        void (async () => {
          void openObjectbox()?.loaded().catch(reportError);
          // A toast or a dialog must not wait on the network when it comes (a toast may say that it is gone);
          // a failed fetch is tried again then.
          await nextTask();
          void loadToasts().catch(() => undefined);
          await nextTask();
          void loadMessageDialog().catch(() => undefined);
          await nextTask();
          await prefetchRoutes();
        })(),
    );
    return () => {
      stopPrefetch();
      stopLifecycle();
      stopNotifications();
      log('dispose====>');
      stopConn();
    };
  }, []);

  // Closing the keyboard belongs to the root's own state changes (connectivity), not to every render.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    blurFocusedInput();
  }, [online]);

  return (
    <ErrorBoundary>
      <DynamicTheme>
        {(theme) => {
          TorvanesColors.loadColor(theme.brightness);
          return (
            <ion-app data-online={online} data-theme={theme.brightness}>
              <ErrorBoundary>
                <AppNavigator stack={routeStack} />
              </ErrorBoundary>
              <MessageDialogSlot />
              <LoaderHost />
              <ToastHost />
            </ion-app>
          );
        }}
      </DynamicTheme>
    </ErrorBoundary>
  );
}

