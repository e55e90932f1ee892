import { createHash, randomBytes } from 'node:crypto';
import { transact } from '../db/dialect.js';
import type { DB } from '../db/index.js';
import { keepMessage } from './messages.js';

export interface PushMessage {
  title: string;
  /** What the app's receive listener gets: `url` (an app route) and `content`. */
  payload: { url: string; content: string };
}

export type PushTarget = { kind: 'alias'; alias: string } | { kind: 'tag'; tag: string } | { kind: 'all' };

interface Client {
  send(event: string, data: unknown): void;
  end(): void;
  address: string;
  alias: string;
  tags: string[];
}

export interface StreamCaps {
  perAddress: number;
  total: number;
}

/** A stream was refused: too many from its address, or too many altogether. */
export type StreamRefusal = { refused: 'address' | 'total' };

export function clientHash(clientId: string): string {
  return createHash('sha256').update(clientId).digest('hex');
}

/** A change of a stream's bindings made on another process than the one holding it. */
export interface BindingChange {
  hash: string;
  alias?: string;
  tags?: string[];
}

/** What carries pushes and binding changes to the other server processes (PostgreSQL). */
export interface PushRelay {
  publish(target: PushTarget, message: PushMessage): void;
  /** Resolves once the other processes were told. */
  bind(change: BindingChange): Promise<void>;
}

/** How often a process says its streams are still open, and after how long without that they no longer count. */
const STREAM_BEAT_MS = 10_000;
const STREAM_GONE_MS = 30_000;

/**
 * The open streams of every server process on one database, in `push_streams`, so that
 * the caps per address and in all hold for all of them together: each process records
 * its streams as they open and close and keeps them fresh (`beat`); the streams of a
 * process that stopped without closing them stop counting once they went stale.
 */
export class SharedStreams {
  /** This process's id in `push_streams`. */
  readonly process = randomBytes(8).toString('hex');
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly caps: StreamCaps,
  ) {}

  /** Records an open stream, or gives the cap it would pass (nothing is recorded then). */
  async open(hash: string, address: string): Promise<StreamRefusal | null> {
    const now = this.now();
    const since = now - STREAM_GONE_MS;
    // One lock for all: the total counts every stream.
    return transact(this.db, async (trx) => {
      const count = async (byAddress: boolean) => {
        let query = trx.selectFrom('push_streams').select((eb) => eb.fn.countAll<number>().as('n')).where('seen_at', '>', since);
        if (byAddress) query = query.where('address', '=', address);
        return Number((await query.executeTakeFirstOrThrow()).n);
      };
      if ((await count(true)) >= this.caps.perAddress) return { refused: 'address' as const };
      if ((await count(false)) >= this.caps.total) return { refused: 'total' as const };
      await trx.insertInto('push_streams').values({ client_hash: hash, process: this.process, address, seen_at: now }).execute();
      return null;
    }, { locks: ['push-streams'] });
  }

  async close(hash: string): Promise<void> {
    await this.db.deleteFrom('push_streams').where('client_hash', '=', hash).execute();
  }

  /** The stream is open on one of the processes. */
  async isOpen(hash: string): Promise<boolean> {
    const row = await this.db.selectFrom('push_streams').select('client_hash').where('client_hash', '=', hash).where('seen_at', '>', this.now() - STREAM_GONE_MS).executeTakeFirst();
    return row !== undefined;
  }

  /** Keeps this process's streams fresh and forgets the stale ones of any process. */
  async beat(): Promise<void> {
    const now = this.now();
    await this.db.updateTable('push_streams').set({ seen_at: now }).where('process', '=', this.process).execute();
    await this.db.deleteFrom('push_streams').where('seen_at', '<=', now - STREAM_GONE_MS).execute();
  }

  /** Beats every few seconds until `stop`. */
  start(warn: (error: unknown) => void): void {
    this.timer = setInterval(() => void this.beat().catch(warn), STREAM_BEAT_MS);
    this.timer.unref();
  }

  /** Stops beating and forgets this process's streams (the server is closing). */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.db.deleteFrom('push_streams').where('process', '=', this.process).execute();
  }
}

/**
 * The app's push channel: every open app holds one event stream and is known by the
 * client id handed to it on connecting. Alias and tag bindings are recorded in the
 * database (by the hash of the client id) and kept beside the open stream.
 */
export class PushHub {
  private readonly clients = new Map<string, Client>();
  private readonly byHash = new Map<string, string>();
  private readonly perAddress = new Map<string, number>();
  private relay: PushRelay | undefined;
  private shared: SharedStreams | undefined;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly caps: StreamCaps = { perAddress: Infinity, total: Infinity },
  ) {}

  /**
   * Takes a stream from a client address: gives its new client id, or the cap
   * it would pass (streams per address, streams in all); a refused stream holds nothing.
   * With `shareStreams` the caps count the streams of every process.
   */
  async connect(stream: Pick<Client, 'send' | 'end'>, address = ''): Promise<string | StreamRefusal> {
    const clientId = randomBytes(16).toString('hex');
    const hash = clientHash(clientId);
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (this.shared) {
      const refused = await this.shared.open(hash, address);
      if (refused) return refused;
    } else {
      if (fromAddress >= this.caps.perAddress) return { refused: 'address' };
      if (this.clients.size >= this.caps.total) return { refused: 'total' };
    }
    this.clients.set(clientId, { send: stream.send, end: stream.end, address, alias: '', tags: [] });
    this.byHash.set(hash, clientId);
    this.perAddress.set(address, fromAddress + 1);
    return clientId;
  }

  async disconnect(clientId: string): Promise<void> {
    const client = this.clients.get(clientId);
    const hash = clientHash(clientId);
    if (client) {
      this.clients.delete(clientId);
      this.byHash.delete(hash);
      const left = (this.perAddress.get(client.address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(client.address, left);
      else this.perAddress.delete(client.address);
      await this.shared?.close(hash);
    }
    await this.db.deleteFrom('push_bindings').where('client_hash', '=', hash).execute();
  }

  /** Ends every open stream (the server is closing). */
  async endAll(): Promise<void> {
    for (const client of this.clients.values()) client.end();
    this.clients.clear();
    this.byHash.clear();
    this.perAddress.clear();
    await this.shared?.stop();
  }

  /** The stream is held by this process. */
  isConnected(clientId: string): boolean {
    return this.clients.has(clientId);
  }

  /** The stream is open, on this process or (with `shareStreams`) on another. */
  async isOpen(clientId: string): Promise<boolean> {
    if (this.clients.has(clientId)) return true;
    return this.shared ? this.shared.isOpen(clientHash(clientId)) : false;
  }

  /**
   * Counts the streams of every process on the database against the caps (PostgreSQL),
   * and lets a stream held by another process be bound here.
   */
  shareStreams(shared: SharedStreams): void {
    this.shared = shared;
  }

  get connections(): number {
    return this.clients.size;
  }

  async bindAlias(clientId: string, alias: string): Promise<boolean> {
    return this.bind(clientId, { alias });
  }

  async setTags(clientId: string, tags: string[]): Promise<boolean> {
    return this.bind(clientId, { tags: [...new Set(tags)] });
  }

  /**
   * Records a stream's new alias or tags, and applies them to the stream: here when this
   * process holds it, else through the relay on the process that does. False when the
   * stream is open nowhere.
   */
  private async bind(clientId: string, change: Omit<BindingChange, 'hash'>): Promise<boolean> {
    const client = this.clients.get(clientId);
    if (client) {
      this.apply(client, change);
      await this.save(clientHash(clientId), { alias: client.alias, tags: client.tags });
      return true;
    }
    if (!this.relay || !(await this.isOpen(clientId))) return false;
    const hash = clientHash(clientId);
    await this.save(hash, change);
    await this.relay.bind({ hash, ...change });
    return true;
  }

  /** A binding change made on another process for a stream this one holds. */
  applyRelayed(change: BindingChange): void {
    const clientId = this.byHash.get(change.hash);
    const client = clientId === undefined ? undefined : this.clients.get(clientId);
    if (client) this.apply(client, change);
  }

  private apply(client: Client, change: Omit<BindingChange, 'hash'>): void {
    if (change.alias !== undefined) client.alias = change.alias;
    if (change.tags !== undefined) client.tags = change.tags;
  }

  /**
   * Hands every push sent here to the other server processes too (PostgreSQL,
   * `PostgresPushRelay`), which deliver it to their streams through `deliver`, and
   * the binding changes of their streams made here.
   */
  relayThrough(relay: PushRelay): void {
    this.relay = relay;
  }

  /**
   * Keeps the push in the message centre of the accounts it reaches, then sends it to
   * every open app the target names; gives how many of this process's streams received
   * it. Every push to residents goes through here.
   */
  async publish(target: PushTarget, message: PushMessage): Promise<number> {
    await keepMessage(this.db, this.now(), target, message);
    return this.send(target, message);
  }

  /**
   * Sends to every open app the target names, without keeping it; gives how many of this
   * process's streams received it (other processes deliver to theirs on their own).
   */
  send(target: PushTarget, message: PushMessage): number {
    this.relay?.publish(target, message);
    return this.deliver(target, message);
  }

  /** Sends to the streams this process holds. */
  deliver(target: PushTarget, message: PushMessage): number {
    let delivered = 0;
    for (const client of this.clients.values()) {
      const wanted =
        target.kind === 'all' ||
        (target.kind === 'alias' && client.alias !== '' && client.alias === target.alias) ||
        (target.kind === 'tag' && client.tags.includes(target.tag));
      if (!wanted) continue;
      client.send('push', message);
      delivered += 1;
    }
    return delivered;
  }

  /** Records the bindings given (the others stay as recorded). */
  private async save(hash: string, change: Omit<BindingChange, 'hash'>): Promise<void> {
    const updated_at = this.now();
    const set = {
      ...(change.alias !== undefined ? { alias: change.alias } : {}),
      ...(change.tags !== undefined ? { tags: JSON.stringify(change.tags) } : {}),
      updated_at,
    };
    await this.db
      .insertInto('push_bindings')
      .values({ client_hash: hash, alias: change.alias ?? '', tags: JSON.stringify(change.tags ?? []), updated_at })
      .onConflict((oc) => oc.column('client_hash').doUpdateSet(set))
      .execute();
  }
}
