// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the
// built client, so the server sends them without compressing on each request.
// `node scripts/precompress.mjs [dir]` (default dist/); run by `npm run build`.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|ttf|otf|ico|map)$/;
const MIN_BYTES = 512;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const dir = path.resolve(process.argv[2] ?? 'dist');
const files = fs
  .readdirSync(dir, { recursive: true })
  .map((entry) => path.join(dir, entry))
  .filter((file) => COMPRESSIBLE.test(file) && fs.statSync(file).isFile());

let raw = 0;
let packed = 0;
await Promise.all(
  files.map(async (file) => {
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) return;
    const [br, gz] = await Promise.all([
      brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
      gzip(bytes, { level: 9 }),
    ]);
    // A copy that saves nothing is left out; the server then sends the file itself.
    if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz);
    raw += bytes.length;
    packed += br.length;
  }),
);
console.log(`precompressed ${files.length} files in ${path.relative(process.cwd(), dir) || '.'}: ${(raw / 1024).toFixed(0)} kB → ${(packed / 1024).toFixed(0)} kB brotli`);
