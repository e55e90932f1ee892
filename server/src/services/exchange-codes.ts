import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another when read out. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LENGTH = 12;

/**
 * A random exchange code (60 bits) that `taken` does not know yet. Call it inside
 * the transaction that stores the code, so the check and the insert cannot be split.
 */
export async function newExchangeCode(taken: (code: string) => Promise<boolean>): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < LENGTH; i += 1) code += ALPHABET[randomInt(0, ALPHABET.length)];
    if (!(await taken(code))) return code;
  }
}
