import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db/index.js';

export interface PushMessage {
  title: string;
  /** What the app's receive listener gets: `url` (an app route) and `content`. */
  payload: { url: string; content: string };
}

export type PushTarget = { kind: 'alias'; alias: string } | { kind: 'tag'; tag: string } | { kind: 'all' };

interface Client {
  send(event: string, data: unknown): void;
  end(): void;
  alias: string;
  tags: string[];
}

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

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /** A stream opened: gives its new client id. */
  connect(stream: Pick<Client, 'send' | 'end'>): string {
    const clientId = randomBytes(16).toString('hex');
    this.clients.set(clientId, { send: stream.send, end: stream.end, alias: '', tags: [] });
    return clientId;
  }

  async disconnect(clientId: string): Promise<void> {
    this.clients.delete(clientId);
    await this.db.deleteFrom('push_bindings').where('client_hash', '=', clientHash(clientId)).execute();
  }

  /** Ends every open stream (the server is closing). */
  endAll(): void {
    for (const client of this.clients.values()) client.end();
    this.clients.clear();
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

  /** Sends to every open app the target names; gives how many received it. */
  send(target: PushTarget, message: PushMessage): number {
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
