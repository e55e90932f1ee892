/*
 * Sends the same POST to two Fastify instances, one with the stock validator compiler and one with
 * lazyValidators plugged in through schemaController, and expects the same status code and JSON
 * from both. The payloads cover coercion and a default as well as three kinds of schema failure,
 * so error bodies are compared too.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { lazyValidators } from '../src/http/lazy-validators.js';

async function app(lazy: boolean) {
  const server = Fastify(lazy ? { schemaController: { compilersFactory: { buildValidator: lazyValidators() } } } : {});
  server.post(
    '/x',
    {
      schema: {
        querystring: { type: 'object', properties: { page: { type: 'integer' } } },
        body: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 3 }, n: { type: 'integer', default: 7 } } },
      },
    },
    async (request) => ({ query: request.query, body: request.body }),
  );
  return server;
}

describe('validators compiled on first use', () => {
  it.each([
    ['a valid body, coerced and defaulted', '/x?page=2', { name: 'abc' }],
    ['a missing field', '/x', {}],
    ['a field too long', '/x', { name: 'abcd' }],
    ['a query that is no number', '/x?page=two', { name: 'a' }],
  ])('%s: answered as Fastify answers it', async (_case, url, payload) => {
    const answers = [];
    for (const lazy of [false, true]) {
      // A fresh instance per pass makes the compared answer the first one its validators give.
      const server = await app(lazy);
      const response = await server.inject({ method: 'POST', url, payload });
      answers.push([response.statusCode, response.json()]);
      await server.close();
    }
    expect(answers[1]).toEqual(answers[0]);
  });
});
