/*
 * Speaks WebDriver BiDi over one WebSocket, on which replies and events arrive mixed. A command
 * gets a number and waits in a map until the message with the same number settles its promise;
 * events carry no number and go to the listeners registered under their name. When the socket
 * closes, the commands still waiting are rejected, so no caller hangs.
 */
import WebSocket from 'ws';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
}

export class BidiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** A WebDriver BiDi connection (Firefox's own endpoint): commands by id, events to listeners. */
export class BidiConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(params: Record<string, unknown>) => void>>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => {
      for (const p of this.pending.values()) p.reject(new BidiError('closed', `connection closed during ${p.method}`));
      this.pending.clear();
    });
  }

  static connect(url: string): Promise<BidiConnection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false });
      // The connection object is made only once the socket is open, so send can be used right
      // away.
      socket.once('open', () => resolve(new BidiConnection(socket)));
      socket.once('error', reject);
    });
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Entered in the map before the message goes out, so the reply will find it.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, method });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /**
   * Registers here only; the browser sends an event after a session.subscribe command for it. The
   * returned function removes the listener.
   */
  on(event: string, listener: (params: Record<string, unknown>) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  close(): void {
    this.socket.close();
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as { id?: number; type: string; result?: unknown; error?: string; message?: string; method?: string; params?: Record<string, unknown> };
    if (message.type === 'event' && message.method) {
      for (const l of this.listeners.get(message.method) ?? []) l(message.params ?? {});
      return;
    }
    const pending = message.id === undefined ? undefined : this.pending.get(message.id);
    // A reply with no waiting command is dropped.
    if (!pending) return;
    this.pending.delete(message.id!);
    if (message.type === 'error') pending.reject(new BidiError(message.error ?? 'error', `${pending.method}: ${message.message ?? ''}`));
    else pending.resolve(message.result);
  }
}
