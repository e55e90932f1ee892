import type { Generated } from 'kysely';

// Pushes: channel bindings and the message centre.

export interface PushBindingsTable {
  /** SHA-256 hex of the channel's client id. */
  client_hash: string;
  alias: string;
  /** JSON list of tag names. */
  tags: string;
  updated_at: number;
}

export interface PushStreamsTable {
  /** SHA-256 hex of the stream's client id. */
  client_hash: string;
  /** The server process holding the stream (its boot id). */
  process: string;
  address: string;
  /** Last time its process said the stream is still open (ms). */
  seen_at: number;
}

export interface MessagesTable {
  id: Generated<number>;
  /** The account of a push to its alias; null for a broadcast (a tag or every app). */
  user_id: number | null;
  /** "alias", "tag:<name>" or "all". */
  audience: string;
  title: string;
  content: string;
  /** App route the message opens; empty for none. */
  url: Generated<string>;
  created_at: number;
}

export interface MessageReceiptsTable {
  user_id: number;
  message_id: number;
  read_at: number | null;
  /** Deleted from the account's list. */
  deleted_at: number | null;
}

export interface MessageTables {
  push_bindings: PushBindingsTable;
  push_streams: PushStreamsTable;
  messages: MessagesTable;
  message_receipts: MessageReceiptsTable;
}
