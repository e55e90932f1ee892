/*
 * Checks that the resource list shared with the console and the routes the server registers agree,
 * in method, address and role.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_PREFIX } from '../../shared/console/api.js';
import { RESOURCES } from '../../shared/console/resources.js';
import { build } from './helpers.js';

describe('the console contract', () => {
  it('has every resource registered with its role: a list and an update, a create and a delete unless the rows are fixed', async () => {
    const app = await build({ seed: false });
    const registered = new Set(app.consoleRoutes.map((route) => `${route.method} ${route.url} ${route.role}`));
    const missing = RESOURCES.flatMap((resource) => {
      const url = `${CONSOLE_PREFIX}${resource.path}`;
      // Rows marked fixed are only listed and updated, so two routes are wanted for them instead
      // of four.
      const wanted = [`GET ${url}`, `PUT ${url}/:id`, ...(resource.fixed ? [] : [`POST ${url}`, `DELETE ${url}/:id`])];
      return wanted.map((route) => `${route} ${resource.role}`).filter((route) => !registered.has(route));
    });
    expect(missing).toEqual([]);
    await app.close();
  });
});
