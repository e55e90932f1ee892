import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { BindingChange, PushMessage, PushRelay, PushTarget } from './push-hub.js';

/** The PostgreSQL channel pushes travel on between the server processes of one database. */
export const PUSH_CHANNEL = 'qyt_push';

/** NOTIFY carries at most 8,000 bytes; a push is a title and a short text, far below. */
const MAX_PAYLOAD = 7_900;

type Relayed = { from: string } & ({ target: PushTarget; message: PushMessage } | { bind: BindingChange });

/**
 * Carries the pushes sent in one process to the streams held by every other process
 * on the same PostgreSQL database (LISTEN/NOTIFY on one connection of its own, made
 * again after it was lost). Each process delivers to its own streams itself.
 */
export class PostgresPushRelay implements PushRelay {
  private readonly id = randomBytes(8).toString('hex');
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    private readonly deliver: (target: PushTarget, message: PushMessage) => void,
    private readonly warn: (message: string, error?: unknown) => void = () => {},
    /** A binding change made on another process (for a stream this one may hold). */
    private readonly rebind: (change: BindingChange) => void = () => {},
  ) {}

  /** Resolves once this process listens (the first time); later losses reconnect in the background. */
  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (note) => {
      if (note.channel !== PUSH_CHANNEL || !note.payload) return;
      try {
        const relayed = JSON.parse(note.payload) as Relayed;
        if (relayed.from === this.id) return;
        if ('bind' in relayed) this.rebind(relayed.bind);
        else this.deliver(relayed.target, relayed.message);
      } catch (error) {
        this.warn('push relay: unreadable notification', error);
      }
    });
    client.on('error', (error) => {
      this.warn('push relay: connection lost', error);
      this.reconnectLater(client);
    });
    client.on('end', () => this.reconnectLater(client));
    await client.connect();
    await client.query(`LISTEN ${PUSH_CHANNEL}`);
    this.client = client;
  }

  private reconnectLater(lost: pg.Client): void {
    if (this.closed || this.client !== lost) return;
    this.client = undefined;
    lost.end().catch(() => {});
    this.retry = setTimeout(() => {
      this.start().catch((error: unknown) => {
        this.warn('push relay: reconnecting failed', error);
        this.client = lost;
        this.reconnectLater(lost);
      });
    }, 1_000);
    this.retry.unref();
  }

  /** Hands a push sent in this process to the others. */
  publish(target: PushTarget, message: PushMessage): void {
    const payload = JSON.stringify({ from: this.id, target, message } satisfies Relayed);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) {
      this.warn(`push relay: a push of ${Buffer.byteLength(payload)} bytes reaches only this process's streams`);
      return;
    }
    const client = this.client;
    if (!client) {
      this.warn('push relay: not connected, a push reaches only this process\'s streams');
      return;
    }
    client.query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, payload]).catch((error: unknown) => this.warn('push relay: notify failed', error));
  }

  /** Tells the other processes of a binding change of a stream one of them holds. */
  async bind(change: BindingChange): Promise<void> {
    const payload = JSON.stringify({ from: this.id, bind: change } satisfies Relayed);
    const client = this.client;
    if (!client) throw new Error('push relay: not connected');
    await client.query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, payload]);
  }

  async stop(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }
}
