/*
 * Starts the console. The client, the session and the router are built in this order because the
 * session needs the client and the router needs the session.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { ConsoleApi } from './api';
import { API, SESSION } from './context';
import { createConsoleRouter } from './router';
import { createSession } from './session';
import './styles.css';

const api = new ConsoleApi();
const session = createSession(api);
const router = createConsoleRouter(session);
api.onSignedOut = () => {
  // Several requests may answer 401 together; the first clears the staff member, so the others do
  // not navigate again.
  if (!session.staff) return;
  // Must come before the push: the guard sends anyone still signed in from /login back to '/'.
  session.signedOut();
  void router.push({ path: '/login', query: { next: router.currentRoute.value.fullPath, expired: '1' } });
};

createApp(App).provide(API, api).provide(SESSION, session).use(router).mount('#app');
