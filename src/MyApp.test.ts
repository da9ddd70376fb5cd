import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const redis = vi.hoisted(() => ({ connected: false, connects: 0, closes: 0 }));
vi.mock('./redis/connection', async (orig) => ({
  ...(await orig<typeof import('./redis/connection')>()),
  generate_connect: vi.fn(async () => {
    redis.connects++;
    redis.connected = true;
    globalsRef.objectbox?.addRedisConnect(new connectionDetails(true));
    return {} as never;
  }),
  isRedisConnected: () => redis.connected,
  closeConnection: () => {
    redis.closes++;
    redis.connected = false;
  },
}));

// The message dialogs' code: the first fetch fails (offline), the next one comes.
const dialogCode = vi.hoisted(() => ({ fetches: 0 }));
vi.mock('./widgets/elements/MessageDialog', () => {
  if (++dialogCode.fetches === 1) throw new Error('offline');
  return { MessageDialogHost: () => 'the message dialog' };
});

import { createElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { MessageDialogSlot, didChangeAppLifecycleState } from './MyApp';
import { messageDialogs } from './common/messageDialogs';
import { globals as globalsRef, resetGlobals } from './main';
import { ObjectBoxData } from './database/ObjectBoxData';
import { LstMUserPortfolioscript } from './model/LstMUserPortfolioscript';
import { connectionDetails } from './model/connectionDetails';
import { Content } from './common/Content';
import { useFakePlatform } from './platform';
import type { SocketService } from './services/SocketService';
import { setLogging } from './utils/log';

class FakeSockets {
  connected = false;
  calls: string[] = [];
  socketEmitDataALL(id: string) {
    this.calls.push(`emit:${id}`);
  }
  loginConnect() {
    this.calls.push('loginConnect');
  }
  disconnect() {
    this.calls.push('disconnect');
    this.connected = false;
  }
}

describe('lifecycle effects', () => {
  let sockets: FakeSockets;
  beforeEach(async () => {
    useFakePlatform();
    resetGlobals();
    Content.reset();
    Object.assign(redis, { connected: false, connects: 0, closes: 0 });
    sockets = new FakeSockets();
    globalsRef.socketServices = sockets as unknown as SocketService;
    globalsRef.objectbox = await ObjectBoxData.create(`lifecycle-${Math.random()}`);
    for (const t of ['111', '222'])
      globalsRef.objectbox.lstMUserPortfolioscript.put(
        new LstMUserPortfolioscript({ scriptToken: t, portfolioIndex: '1' }),
      );
  });

  it('resume with nobody signed in connects Redis and asks the socket to log in', async () => {
    await didChangeAppLifecycleState('resumed');
    expect(redis.connects).toBe(1);
    expect(sockets.calls).toEqual(['loginConnect']);
    expect(Content.instance.watchListTokens).toEqual(['111', '222']);
  });

  it('pause drops the flag, the connection, the tokens and the socket; resume brings them back once', async () => {
    await didChangeAppLifecycleState('resumed');
    sockets.connected = true;
    await didChangeAppLifecycleState('paused');
    expect(globalsRef.objectbox!.getRedisConnection()).toBe(false);
    expect(redis.closes).toBe(1);
    expect(Content.instance.watchListTokens).toEqual([]);
    expect(sockets.calls.at(-1)).toBe('disconnect');

    await didChangeAppLifecycleState('resumed');
    expect(redis.connects).toBe(2);
    expect(Content.instance.watchListTokens).toEqual(['111', '222']);
  });

  it('resume without a pause appends the tokens again and re-sends the socket requests', async () => {
    await didChangeAppLifecycleState('resumed');
    sockets.connected = true;
    await didChangeAppLifecycleState('inactive');
    await didChangeAppLifecycleState('resumed');
    expect(redis.connects).toBe(1);
    expect(Content.instance.watchListTokens).toEqual(['111', '222', '111', '222']);
    expect(sockets.calls.at(-1)).toMatch(/^emit:/);
  });

  describe('debug lines', () => {
    afterEach(() => setLogging(false));
    it('name the state, the stored flag and the emptied tokens', async () => {
      setLogging(true);
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
      await didChangeAppLifecycleState('paused');
      await didChangeAppLifecycleState('inactive');
      await didChangeAppLifecycleState('resumed');
      vi.mocked(console.log).mockRestore();
      expect(lines).toEqual([
        'state = paused',
        'app in paused',
        'CloseMRedisM==>>[]',
        'state = inactive',
        'app in inactive',
        'state = resumed',
        'Check Redis Connection-->true',
      ]);
    });
  });

  it('pause before any connection empties the flag box and clears without failing', async () => {
    await didChangeAppLifecycleState('paused');
    expect(globalsRef.objectbox!.connection.getAll()).toEqual([]);
    expect(Content.instance.watchListTokens).toEqual([]);
    expect(sockets.calls).toEqual(['disconnect']);
  });
});

describe('the message dialog slot', () => {
  it('a dialog whose code could not be fetched leaves the app drawn; the next message fetches it again', async () => {
    const view = render(createElement('main', null, 'the app', createElement(MessageDialogSlot)));
    act(() => messageDialogs.add('first', 'body', ''));
    await vi.waitFor(() => expect(dialogCode.fetches).toBe(1));
    expect(screen.getByText('the app')).toBeTruthy();
    act(() => messageDialogs.add('second', 'body', ''));
    expect(await screen.findByText(/the message dialog/)).toBeTruthy();
    expect(dialogCode.fetches).toBe(2);
    view.unmount();
  });
});
