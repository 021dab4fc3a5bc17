/** One TCP connection, upgradable to TLS in place (STARTTLS). */
export interface SocketConnection {
  write(data: Uint8Array | string): Promise<void>;
  /** Every chunk received, from now on and after an upgrade. */
  onData(listener: (chunk: Uint8Array) => void): void;
  /** Called once when the connection ends, with the failure if it failed. */
  onClose(listener: (error?: Error) => void): void;
  /**
   * Upgrades to TLS; fails unless the server's chain leads to one of the trust roots (the
   * platform's own when none are given) and its certificate names `host`.
   */
  startTls(host: string): Promise<void>;
  close(): void;
}

/**
 * Raw sockets: only where the platform has them (Node, an installed app). A browser has none, so
 * it gets no socket port at all and cannot speak SMTP.
 */
export interface SocketPort {
  connect(host: string, port: number, signal: AbortSignal): Promise<SocketConnection>;
}
