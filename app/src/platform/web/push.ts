// The push stand-in for the browser. Until the backend's push channel is wired in, it has
// no client id and delivers nothing; local notifications use the Notification API.
import type { PushMessage, PushPayload, PushService } from '../types';

export function createWebPush(): PushService {
  const clickListeners: Array<(payload: PushPayload) => void> = [];
  const receiveListeners: Array<(message: PushMessage) => void> = [];
  return {
    onClick: (listener) => void clickListeners.push(listener),
    onReceive: (listener) => void receiveListeners.push(listener),
    createLocalNotification({ text, payload }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const notification = new Notification('峤云通', { body: text });
      notification.onclick = () => {
        window.focus();
        for (const listener of clickListeners) listener(payload);
      };
    },
    clientId: () => Promise.resolve(null),
    bindAlias() {},
    setTags() {},
  };
}
