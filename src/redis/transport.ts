// Byte transports the RESP connection runs over: a WebSocket to the WebSocket-to-TCP gateway (web),
// the TCP socket plugin (phones), the desktop shell's bridge, and Node `net` (tests, tools).
import { TcpSocket, DataEncoding } from 'capacitor-tcp-socket';
import { desktopBridge } from '../platform/kind';

export interface ByteTransport {
  write(data: Uint8Array): void;
  close(): void;
  /** Called with each chunk received. */
  onData(cb: (chunk: Uint8Array) => void): void;
  /** Called once when the transport ends, with the error when it failed. */
  onClose(cb: (err?: Error) => void): void;
}

/**
 * Each call opens a fresh connection, so a factory can be kept and called again after a transport
 * has ended.
 */
export type TransportFactory = () => Promise<ByteTransport>;

/** Shared plumbing: one data and one close listener, close reported once. */
abstract class BaseTransport implements ByteTransport {
  private dataCb: (c: Uint8Array) => void = () => {};
  private closeCb: (err?: Error) => void = () => {};
  /**
   * Set once by emitClose and never cleared: it silences later data and later closes, and it is
   * what stops the read loop of the TCP plugin transport.
   */
  protected ended = false;
  abstract write(data: Uint8Array): void;
  abstract close(): void;
  onData(cb: (chunk: Uint8Array) => void): void {
    this.dataCb = cb;
  }
  onClose(cb: (err?: Error) => void): void {
    this.closeCb = cb;
  }
  protected emitData(c: Uint8Array): void {
    if (!this.ended) this.dataCb(c);
  }
  protected emitClose(err?: Error): void {
    if (this.ended) return;
    // Set before the callback runs, so a listener that calls close() from inside it gets no second
    // report.
    this.ended = true;
    this.closeCb(err);
  }
}

class WebSocketTransport extends BaseTransport {
  constructor(private ws: WebSocket) {
    super();
    // Binary frames would otherwise arrive as Blobs, which the handler below does not accept.
    ws.binaryType = 'arraybuffer';
    ws.onmessage = (e: MessageEvent) => {
      if (e.data instanceof ArrayBuffer) this.emitData(new Uint8Array(e.data));
      else if (typeof e.data === 'string') this.emitData(new TextEncoder().encode(e.data));
    };
    // After a local close() this event still fires, but ended is already true by then, so the
    // listener keeps the close without an error.
    ws.onclose = () => this.emitClose(new Error('gateway connection closed'));
    ws.onerror = () => this.emitClose(new Error('gateway connection failed'));
  }
  write(data: Uint8Array): void {
    // Bytes written once the socket is closing or closed are dropped without an error; the owner
    // learns of the end through onClose.
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(data);
  }
  close(): void {
    // A close without a code makes the gateway answer with a reserved one, which the browser reports.
    this.ws.close(1000);
    // Reported at once, without waiting for the closing handshake.
    this.emitClose();
  }
}

/** Opens a WebSocket to the gateway; resolves once it is open. */
export function webSocketTransport(url: string): TransportFactory {
  return () =>
    new Promise((resolve, reject) => {
      let ws: WebSocket;
      try {
        // The constructor throws synchronously on a malformed address; the catch turns that into a
        // rejection like any other failed connect.
        ws = new WebSocket(url, ['binary']);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      // The transport's constructor replaces onerror and onclose, so from here on a failure goes
      // to the close listener and no longer to reject.
      ws.onopen = () => resolve(new WebSocketTransport(ws));
      ws.onerror = () => reject(new Error('gateway connection failed'));
      ws.onclose = () => reject(new Error('gateway connection closed'));
    });
}

function toBase64(data: Uint8Array): string {
  let s = '';
  // Converted in slices of 32768 bytes because spreading a large array into one call can exceed
  // the engine's argument limit. 70000 bytes take three passes: 32768, 32768 and 4464. btoa runs
  // once over the joined text, so no padding lands in the middle.
  for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(s);
}
function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The TCP plugin only offers pull reads, so a loop keeps one read outstanding. */
class TcpPluginTransport extends BaseTransport {
  /**
   * Tail of the chain of sends. Each write waits for the one before it, so commands reach the
   * socket in the order they were written.
   */
  private writes = Promise.resolve();
  constructor(private client: number) {
    super();
    void this.readLoop();
  }
  private async readLoop(): Promise<void> {
    // Ends after close() or a failed read, as both set ended. A read still outstanding at that
    // moment may deliver bytes, which emitData then ignores.
    while (!this.ended) {
      try {
        const r = await TcpSocket.read({ client: this.client, expectLen: 65536, timeout: 1, encoding: DataEncoding.BASE64 });
        if (r.result) this.emitData(fromBase64(r.result));
      } catch (e) {
        const msg = e instanceof Error ? e.message : String(e);
        // A read that timed out only means that nothing arrived in the meantime, so the loop asks
        // again; any other error ends the transport.
        if (/time ?out/i.test(msg)) continue;
        this.emitClose(new Error(msg));
      }
    }
  }
  write(data: Uint8Array): void {
    // The catch turns a failed send into a close and leaves the chain resolved, so the promise
    // never ends in an unhandled rejection.
    this.writes = this.writes
      .then(() => TcpSocket.send({ client: this.client, data: toBase64(data), encoding: DataEncoding.BASE64 }))
      .catch((e: unknown) => this.emitClose(e instanceof Error ? e : new Error(String(e))));
  }
  close(): void {
    void TcpSocket.disconnect({ client: this.client }).catch(() => {});
    this.emitClose();
  }
}

export function tcpPluginTransport(host: string, port: number): TransportFactory {
  return async () => {
    const { client } = await TcpSocket.connect({ ipAddress: host, port });
    return new TcpPluginTransport(client);
  };
}

/** Desktop: raw TCP lives in the Electron main process, reached through the preload bridge. */
const desktopConnections = new Map<number, DesktopTransport>();
/**
 * The bridge gets one data handler for the whole app, which finds the transport by connection id;
 * registering one per connection would deliver each chunk several times.
 */
let desktopListening = false;

class DesktopTransport extends BaseTransport {
  constructor(private id: number) {
    super();
  }
  write(data: Uint8Array): void {
    desktopBridge()?.redisWrite?.(this.id, data);
  }
  close(): void {
    desktopBridge()?.redisClose?.(this.id);
    // Removed from the map first, so chunks still arriving for this id find no transport and are
    // dropped.
    desktopConnections.delete(this.id);
    this.emitClose();
  }
  deliver(data: Uint8Array | null): void {
    // Null is the bridge's sign that the connection ended, as opposed to an empty chunk.
    if (data === null) {
      desktopConnections.delete(this.id);
      this.emitClose(new Error('connection closed'));
    } else this.emitData(data);
  }
}

export function desktopTransport(host: string, port: number): TransportFactory {
  return async () => {
    const bridge = desktopBridge();
    if (!bridge?.redisConnect || !bridge.onRedisData) throw new Error('no desktop Redis bridge');
    if (!desktopListening) {
      desktopListening = true;
      bridge.onRedisData((id, data) => desktopConnections.get(id)?.deliver(data));
    }
    const id = await bridge.redisConnect(host, port);
    const t = new DesktopTransport(id);
    desktopConnections.set(id, t);
    return t;
  };
}

interface NodeSocket {
  write(d: Uint8Array): boolean;
  destroy(): void;
  setNoDelay(on: boolean): void;
  on(ev: 'data', cb: (d: Uint8Array) => void): void;
  on(ev: 'error', cb: (e: Error) => void): void;
  on(ev: 'close', cb: () => void): void;
  once(ev: 'connect', cb: () => void): void;
  once(ev: 'error', cb: (e: Error) => void): void;
  off(ev: 'error', cb: (e: Error) => void): void;
}

class NodeNetTransport extends BaseTransport {
  constructor(private sock: NodeSocket) {
    super();
    sock.on('data', (d) => this.emitData(d));
    // Node emits 'error' before 'close', so the listener gets the real cause and the general
    // message below is ignored.
    sock.on('error', (e) => this.emitClose(e));
    sock.on('close', () => this.emitClose(new Error('connection closed')));
  }
  write(data: Uint8Array): void {
    this.sock.write(data);
  }
  close(): void {
    this.sock.destroy();
    this.emitClose();
  }
}

/** Node `net`; loaded only when used, so browser bundles never pull it in. */
export function nodeNetTransport(host: string, port: number): TransportFactory {
  return async () => {
    // Kept in a variable so that bundlers cannot resolve the import statically.
    const moduleName = 'node:net';
    const net = (await import(/* @vite-ignore */ moduleName)) as { createConnection(o: { host: string; port: number }): NodeSocket };
    const sock = net.createConnection({ host, port });
    await new Promise<void>((resolve, reject) => {
      sock.once('connect', () => {
        // Once connected, errors belong to the transport's own listener, so the one that rejects
        // the connect is taken off.
        sock.off('error', reject);
        resolve();
      });
      sock.once('error', reject);
    });
    // Turns off Nagle's algorithm, so a small command is sent without waiting for earlier data to
    // be acknowledged.
    sock.setNoDelay(true);
    return new NodeNetTransport(sock);
  };
}
