// The push port of the tests: the test taps notifications and delivers messages.

import type { PushMessage, PushPayload, PushService } from '../types';

export class FakePush implements PushService {
  /**
   * Listeners are kept in the order they were added and cannot be taken out again; one added twice
   * is called twice.
   */
  private clickListeners: Array<(payload: PushPayload) => void> = [];
  private receiveListeners: Array<(message: PushMessage) => void> = [];
  readonly notifications: Array<{ text: string; payload: PushPayload }> = [];
  readonly aliases: string[] = [];
  readonly tags: string[][] = [];
  /**
   * Set to null to play a push service that has no client id yet.
   */
  id: string | null = 'fake-client-id';
  readonly clientIdCalls: number[] = [];

  onClick(listener: (payload: PushPayload) => void): void {
    this.clickListeners.push(listener);
  }

  onReceive(listener: (message: PushMessage) => void): void {
    this.receiveListeners.push(listener);
  }

  /** The user taps a notification. */
  click(payload: PushPayload): void {
    // Calls the listeners synchronously, so their direct effects are visible once `click` returns;
    // with no listener the tap is lost, not queued.
    for (const listener of this.clickListeners) listener(payload);
  }

  /** A push message arrives. */
  receive(message: PushMessage): void {
    for (const listener of this.receiveListeners) listener(message);
  }

  get listenerCounts(): { click: number; receive: number } {
    return { click: this.clickListeners.length, receive: this.receiveListeners.length };
  }

  createLocalNotification(notification: { text: string; payload: PushPayload }): void {
    // Only records the notification; the click listeners run when the test calls `click` itself.
    this.notifications.push(notification);
  }

  clientId(): Promise<string | null> {
    // Takes the time from `Date`, not from the platform's fake clock, so moving that clock does
    // not change these entries.
    this.clientIdCalls.push(Date.now());
    return Promise.resolve(this.id);
  }

  bindAlias(alias: string): void {
    this.aliases.push(alias);
  }

  setTags(tags: string[]): void {
    this.tags.push(tags);
  }
}
