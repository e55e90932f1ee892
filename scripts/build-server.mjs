// Bundles the content backend into server/dist/: main.mjs, which `npm start` runs with
// plain Node (no TypeScript loader at run time), and one file per operator command
// (seed-cli.mjs, admin-cli.mjs, coins-cli.mjs, db-cli.mjs), which `npm run seed` & co. run
// through scripts/server-command.mjs, so they need no dev dependency either. What the
// entries share is one chunk beside them. better-sqlite3 and resvg stay outside: they load
// their native addons from node_modules.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { BUNDLE_DIR, BUNDLE_ENTRIES, ROOT, bundleFile } from './server-bundle.mjs';

export const SERVER_BUNDLE = bundleFile('main');

/**
 * Sources that find their files next to themselves (`new URL('./x', import.meta.url)`)
 * keep finding them from the bundle: `import.meta.url` becomes the source file's own
 * address, worked out from the bundle's address at run time (`../src/…` from server/dist,
 * so a copy of the checkout with its bundle works as well).
 */
const sourceAddresses = {
  name: 'source-addresses',
  setup(builder) {
    builder.onLoad({ filter: /[\\/]server[\\/]src[\\/].*\.ts$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, 'utf8');
      if (!source.includes('import.meta.url')) return undefined;
      const fromBundle = path.relative(BUNDLE_DIR, args.path).split(path.sep).join('/');
      return { contents: source.replaceAll('import.meta.url', `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`), loader: 'ts' };
    });
  },
};

/**
 * Writes the bundle into `outdir`: server/dist, or that folder of a copy of the checkout
 * (the tests make a production install that way).
 */
export async function buildServer({ outdir = BUNDLE_DIR } = {}) {
  const { metafile } = await build({
    entryPoints: Object.values(BUNDLE_ENTRIES).map((file) => path.join(ROOT, 'server', 'src', file)),
    outdir,
    entryNames: '[name]',
    chunkNames: 'shared-[hash]',
    outExtension: { '.js': '.mjs' },
    absWorkingDir: ROOT,
    bundle: true,
    splitting: true,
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
    metafile: true,
  });
  // Chunks of an earlier build stay behind under other hashes: remove what this one did not write.
  const written = new Set(Object.keys(metafile.outputs).map((file) => path.resolve(ROOT, file)));
  for (const name of fs.readdirSync(outdir)) {
    const file = path.join(outdir, name);
    if (/^shared-\w+\.mjs(\.map)?$/.test(name) && !written.has(file)) fs.rmSync(file);
  }
}

if (process.argv[1] === import.meta.filename) {
  const started = performance.now();
  await buildServer();
  console.log(`server bundle: ${path.relative(ROOT, BUNDLE_DIR)}/ (${Math.round(performance.now() - started)} ms)`);
}
