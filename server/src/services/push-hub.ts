import { createHash, randomBytes } from 'node:crypto';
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

/**
 * The app's push channel: every open app holds one event stream and is known by the
 * client id handed to it on connecting. Alias and tag bindings are recorded in the
 * database (by the hash of the client id) and kept beside the open stream.
 */
export class PushHub {
  private readonly clients = new Map<string, Client>();
  private readonly perAddress = new Map<string, number>();
  private relay: { publish(target: PushTarget, message: PushMessage): void } | undefined;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly caps: StreamCaps = { perAddress: Infinity, total: Infinity },
  ) {}

  /**
   * Takes a stream from a client address: gives its new client id, or the cap
   * it would pass (streams per address, streams in all); a refused stream holds nothing.
   */
  connect(stream: Pick<Client, 'send' | 'end'>, address = ''): string | StreamRefusal {
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (fromAddress >= this.caps.perAddress) return { refused: 'address' };
    if (this.clients.size >= this.caps.total) return { refused: 'total' };
    const clientId = randomBytes(16).toString('hex');
    this.clients.set(clientId, { send: stream.send, end: stream.end, address, alias: '', tags: [] });
    this.perAddress.set(address, fromAddress + 1);
    return clientId;
  }

  async disconnect(clientId: string): Promise<void> {
    const client = this.clients.get(clientId);
    if (client) {
      this.clients.delete(clientId);
      const left = (this.perAddress.get(client.address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(client.address, left);
      else this.perAddress.delete(client.address);
    }
    await this.db.deleteFrom('push_bindings').where('client_hash', '=', clientHash(clientId)).execute();
  }

  /** Ends every open stream (the server is closing). */
  endAll(): void {
    for (const client of this.clients.values()) client.end();
    this.clients.clear();
    this.perAddress.clear();
  }

  isConnected(clientId: string): boolean {
    return this.clients.has(clientId);
  }

  get connections(): number {
    return this.clients.size;
  }

  async bindAlias(clientId: string, alias: string): Promise<boolean> {
    const client = this.clients.get(clientId);
    if (!client) return false;
    client.alias = alias;
    await this.save(clientId, client);
    return true;
  }

  async setTags(clientId: string, tags: string[]): Promise<boolean> {
    const client = this.clients.get(clientId);
    if (!client) return false;
    client.tags = [...new Set(tags)];
    await this.save(clientId, client);
    return true;
  }

  /**
   * Hands every push sent here to the other server processes too (PostgreSQL,
   * `PostgresPushRelay`), which deliver it to their streams through `deliver`.
   */
  relayThrough(relay: { publish(target: PushTarget, message: PushMessage): void }): void {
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

  private async save(clientId: string, client: Client): Promise<void> {
    const row = { client_hash: clientHash(clientId), alias: client.alias, tags: JSON.stringify(client.tags), updated_at: this.now() };
    await this.db
      .insertInto('push_bindings')
      .values(row)
      .onConflict((oc) => oc.column('client_hash').doUpdateSet({ alias: row.alias, tags: row.tags, updated_at: row.updated_at }))
      .execute();
  }
}
