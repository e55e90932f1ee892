// Digests and a strong random source; the same code serves the browser and the tests.
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { CryptoService } from './types';

export function createCrypto(): CryptoService {
  return {
    md5: (text) => bytesToHex(md5(utf8ToBytes(text))),
    sha1: (text) => bytesToHex(sha1(utf8ToBytes(text))),
    randomInt(max) {
      if (!Number.isInteger(max) || max <= 0 || max > 2 ** 32) throw new RangeError('randomInt: bad bound');
      // Rejection sampling keeps the result uniform.
      const limit = 2 ** 32 - (2 ** 32 % max);
      const word = new Uint32Array(1);
      for (;;) {
        globalThis.crypto.getRandomValues(word);
        if (word[0] < limit) return word[0] % max;
      }
    },
  };
}
