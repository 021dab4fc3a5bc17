/*
 * Opens TCP connections with Node and lets each be upgraded to TLS without its user noticing a
 * change of socket. Callers register listeners on the connection object, not on the socket; events
 * from whichever socket is attached are passed on to them. An upgrade therefore only swaps the
 * socket underneath, and the end of the connection is reported once.
 */
import { connect as connectTcp, type Socket } from 'node:net';
import { connect as connectTls, type TLSSocket } from 'node:tls';
import type { SocketConnection, SocketPort } from '#/platform/socket';

export interface NodeSocketOptions {
  /** PEM certificates to trust instead of the system's (a test CA). */
  trustRoots?: string[];
}

class NodeConnection implements SocketConnection {
  private dataListeners: ((chunk: Uint8Array) => void)[] = [];
  private closeListeners: ((error?: Error) => void)[] = [];
  /**
   * Node emits 'close' after 'error', and after an upgrade two sockets can report the end. The
   * first report wins, so an error is not followed by a second call without one.
   */
  private closed = false;

  constructor(
    private socket: Socket | TLSSocket,
    private readonly options: NodeSocketOptions,
  ) {
    this.attach(socket);
  }

  private attach(socket: Socket | TLSSocket): void {
    socket.on('data', (chunk: Buffer) => {
      // The listener list is read at each chunk, so listeners added before an upgrade also receive
      // the decrypted data. Each gets its own copy of the bytes.
      for (const listener of this.dataListeners) listener(new Uint8Array(chunk));
    });
    socket.on('error', (error) => this.finish(error));
    socket.on('close', () => this.finish());
  }

  private finish(error?: Error): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closeListeners) listener(error);
  }

  write(data: Uint8Array | string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.write(data, (error) => (error ? reject(error) : resolve()));
    });
  }

  onData(listener: (chunk: Uint8Array) => void): void {
    this.dataListeners.push(listener);
  }

  onClose(listener: (error?: Error) => void): void {
    this.closeListeners.push(listener);
  }

  startTls(host: string): Promise<void> {
    const plain = this.socket;
    // From here the plain socket carries TLS records, which must not reach the data listeners. Its
    // error and close handlers stay.
    plain.removeAllListeners('data');
    return new Promise((resolve, reject) => {
      // `servername` is the name the certificate is checked against, and an undefined `ca` means
      // Node's default roots.
      const secure = connectTls({
        socket: plain as Socket,
        servername: host,
        ca: this.options.trustRoots,
        rejectUnauthorized: true,
      });
      const fail = (error: Error) => {
        secure.destroy();
        reject(error);
      };
      secure.once('error', fail);
      secure.once('secureConnect', () => {
        // Later errors belong to the handlers that attach() adds, which report them through
        // finish().
        secure.off('error', fail);
        if (!secure.authorized) {
          fail(new Error(`TLS certificate not trusted: ${String(secure.authorizationError)}`));
          return;
        }
        // Swapped only after the handshake has succeeded; from then on write() and close() act on
        // the encrypted socket.
        this.socket = secure;
        this.attach(secure);
        resolve();
      });
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

/** Node's sockets: node:net, upgraded with node:tls, certificate chain and host name checked. */
export class NodeSocketPort implements SocketPort {
  constructor(private readonly options: NodeSocketOptions = {}) {}

  connect(host: string, port: number, signal: AbortSignal): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      const socket = connectTcp({ host, port });
      const abort = () => {
        socket.destroy();
        reject(signal.reason ?? new Error('Connection aborted'));
      };
      // A signal that is already aborted fires no further event, so it has to be checked before
      // listening.
      if (signal.aborted) return abort();
      signal.addEventListener('abort', abort, { once: true });
      socket.once('error', reject);
      socket.once('connect', () => {
        // Once connected, the signal no longer governs the socket, and NodeConnection takes over
        // error handling in the same callback, leaving no gap in which an error would go
        // unhandled.
        socket.off('error', reject);
        signal.removeEventListener('abort', abort);
        resolve(new NodeConnection(socket, this.options));
      });
    });
  }
}
