// Bundles the content backend into one file, server/dist/main.mjs, which `npm start`
// runs with plain Node (no TypeScript loader at run time). better-sqlite3 stays
// outside: it loads its native addon from node_modules.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');
export const SERVER_BUNDLE = path.join(root, 'server', 'dist', 'main.mjs');

/**
 * Sources that find their files next to themselves (`new URL('./x', import.meta.url)`)
 * keep finding them from the bundle: `import.meta.url` becomes the source file's own
 * address, worked out from the bundle's address at run time.
 */
const sourceAddresses = {
  name: 'source-addresses',
  setup(builder) {
    builder.onLoad({ filter: /[\\/]server[\\/]src[\\/].*\.ts$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, 'utf8');
      if (!source.includes('import.meta.url')) return undefined;
      const fromBundle = path.relative(path.dirname(SERVER_BUNDLE), args.path).split(path.sep).join('/');
      return { contents: source.replaceAll('import.meta.url', `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`), loader: 'ts' };
    });
  },
};

export async function buildServer() {
  await build({
    entryPoints: [path.join(root, 'server', 'src', 'main.ts')],
    outfile: SERVER_BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3', '@resvg/resvg-js'],
    // CommonJS dependencies inside an ES module bundle still call require().
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    sourcemap: 'linked',
    legalComments: 'none',
    plugins: [sourceAddresses],
    logLevel: 'warning',
  });
}

if (process.argv[1] === import.meta.filename) {
  const started = performance.now();
  await buildServer();
  console.log(`server bundle: ${path.relative(root, SERVER_BUNDLE)} (${Math.round(performance.now() - started)} ms)`);
}
