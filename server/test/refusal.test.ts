/*
 * Checks how thrown errors become answers. `endpointRefusal` turns the two expected refusals into
 * an endpoint record with status 200, while `errorAnswer` maps an error to a status, message, code
 * and wait time. The table runs the latter through `answered`, which also collects log lines, so
 * one comparison covers both the answer and what was logged.
 */
import type { FastifyError, FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FieldError } from '../src/http/form.js';
import { RateLimited } from '../src/http/rate-limit.js';
import { ConsoleError, endpointRefusal, errorAnswer, Refusal } from '../src/http/refusal.js';

const fastifyError = (message: string, more: Partial<FastifyError> = {}): FastifyError => Object.assign(new Error(message), more) as FastifyError;

/**
 * The stub request has nothing but `log.error`, and keeps the line while dropping the details.
 */
function answered(error: FastifyError, nameInvalidField = false) {
  const logged: string[] = [];
  const request = { log: { error: (_details: unknown, line: string) => logged.push(line) } } as unknown as FastifyRequest;
  const { status, msg, code, retryAfterSeconds } = errorAnswer(error, request, { failed: 'it failed', nameInvalidField });
  return { status, msg, code, retryAfterSeconds, logged };
}

describe('the refusal mapper', () => {
  it('answers a Refusal (with its fields) and a FieldError in the endpoint record, and nothing else', () => {
    expect(endpointRefusal(new Refusal('不行', { resultid: 201 }))).toMatchObject({ status: 200, msg: '不行', fields: { resultid: 201 } });
    expect(endpointRefusal(new FieldError('phone', '缺少参数 phone'))).toMatchObject({ status: 200, msg: '缺少参数 phone', fields: {} });
    // Null marks an error that is no refusal, so a real fault is not dressed up as a normal
    // answer.
    expect(endpointRefusal(new Error('boom'))).toBeNull();
  });

  // The path `/roles/0` becomes `roles.0` in the message, but only when `nameInvalidField` is set.
  const invalid = () => fastifyError('body/name', { statusCode: 400, validation: [{ instancePath: '/roles/0', params: {} }] as FastifyError['validation'] });
  it.each([
    ['too frequent, anywhere', new RateLimited(42) as unknown as FastifyError, false, { status: 429, msg: '操作太频繁，请稍后再试', code: '', retryAfterSeconds: 42, logged: [] }],
    ['a console refusal', new ConsoleError(403, '没有权限执行此操作', 'role') as unknown as FastifyError, true, { status: 403, msg: '没有权限执行此操作', code: 'role', retryAfterSeconds: null, logged: [] }],
    ['a refused body in the console names the field', invalid(), true, { status: 400, msg: '字段 roles.0 不正确', code: '', retryAfterSeconds: null, logged: [] }],
    ['a refused body elsewhere', invalid(), false, { status: 400, msg: '请求格式不正确', code: '', retryAfterSeconds: null, logged: [] }],
    ["Fastify's own 4xx", fastifyError('too large', { statusCode: 413 }), false, { status: 413, msg: '请求格式不正确', code: '', retryAfterSeconds: null, logged: [] }],
    ['a fault, logged', fastifyError('secret detail'), true, { status: 500, msg: '服务器繁忙，请稍后再试', code: '', retryAfterSeconds: null, logged: ['it failed'] }],
  ])('%s', (_case, error, nameInvalidField, expected) => {
    // The exact comparison also proves that refusals log nothing, and that the text of a fault
    // ("secret detail") stays out of its answer.
    expect(answered(error, nameInvalidField)).toEqual(expected);
  });
});
