// Bundles the content backend into one file, server/dist/main.mjs, which `npm start`
// runs with plain Node (no TypeScript loader at run time). better-sqlite3 stays
// outside: it loads its native addon from node_modules.
import path from 'node:path';
import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');
export const SERVER_BUNDLE = path.join(root, 'server', 'dist', 'main.mjs');

export async function buildServer() {
  await build({
    entryPoints: [path.join(root, 'server', 'src', 'main.ts')],
    outfile: SERVER_BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3'],
    // CommonJS dependencies inside an ES module bundle still call require().
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    sourcemap: 'linked',
    legalComments: 'none',
    logLevel: 'warning',
  });
}

if (process.argv[1] === import.meta.filename) {
  const started = performance.now();
  await buildServer();
  console.log(`server bundle: ${path.relative(root, SERVER_BUNDLE)} (${Math.round(performance.now() - started)} ms)`);
}
