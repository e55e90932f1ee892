// Digests and a strong random source; the same code serves the browser and the tests.
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { strongRandomInt } from './random';
import type { CryptoService } from './types';

export function createCrypto(): CryptoService {
  return {
    md5: (text) => bytesToHex(md5(utf8ToBytes(text))),
    sha1: (text) => bytesToHex(sha1(utf8ToBytes(text))),
    randomInt: strongRandomInt,
  };
}
