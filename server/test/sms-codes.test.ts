/*
 * Issues and consumes codes for one phone number on a test database, with a clock that the tests
 * move by hand. Each test gets a new database, which is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectedDatabase } from '../src/db/index.js';
import { SmsCodes } from '../src/services/sms-codes.js';
import { testDatabase } from './helpers.js';

const PHONE = '13912345678';
let opened: ConnectedDatabase | undefined;

afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function codes() {
  opened = await testDatabase();
  // An object, so that the service's clock function sees each later change of t.
  const clock = { t: Date.UTC(2026, 11, 23, 2) };
  const sms = new SmsCodes(opened.db, () => clock.t);
  const issue = async () => {
    const outcome = await sms.issue(PHONE, '127.0.0.1');
    // A refused code ends the test with its reason instead of a puzzling failure later.
    if (!outcome.ok) throw new Error(outcome.reason);
    return outcome.code;
  };
  return { sms, clock, issue };
}

describe('SMS codes', () => {
  it('a new code voids the earlier one, also once the new one is used', async () => {
    const { sms, clock, issue } = await codes();
    const first = await issue();
    clock.t += 61_000;
    let second = await issue();
    // Two codes can be equal by chance, and then the first would rightly be accepted.
    while (second === first) {
      clock.t += 61_000;
      second = await issue();
    }
    expect(await sms.consume(PHONE, first)).toBe(false);
    expect(await sms.consume(PHONE, second)).toBe(true);
    expect(await sms.consume(PHONE, first)).toBe(false);
  });

  it('a code is used once and lapses after its minutes', async () => {
    const { sms, clock, issue } = await codes();
    const code = await issue();
    expect(await sms.consume(PHONE, code)).toBe(true);
    expect(await sms.consume(PHONE, code)).toBe(false);
    clock.t += 61_000;
    const late = await issue();
    // One millisecond past ten minutes.
    clock.t += 10 * 60_000 + 1;
    expect(await sms.consume(PHONE, late)).toBe(false);
  });
});
