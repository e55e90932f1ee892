// npm run seed | admin | coins | db -- …: runs the operator command from the server bundle
// (server/dist/<command>-cli.mjs) with plain Node, in this process, so it works on a
// production install (`npm ci --omit=dev` beside a built server/dist). Like `npm start`, it
// bundles the server first when the bundle is missing or older than its sources, which
// needs esbuild, a dev dependency; without it a stale bundle runs as built, with a warning.
import { pathToFileURL } from 'node:url';
import { BUNDLE_ENTRIES, bundleFile, bundleState } from './server-bundle.mjs';

const [command] = process.argv.splice(2, 1);
if (!command || command === 'main' || !(command in BUNDLE_ENTRIES)) {
  console.error(`usage: node scripts/server-command.mjs <${Object.keys(BUNDLE_ENTRIES).filter((name) => name !== 'main').join('|')}> [arguments]`);
  process.exit(2);
}

/** esbuild's builder, or null on an install without the dev dependencies. */
async function builder() {
  try {
    return (await import('./build-server.mjs')).buildServer;
  } catch (error) {
    if (error?.code === 'ERR_MODULE_NOT_FOUND' && String(error.message).includes("'esbuild'")) return null;
    throw error;
  }
}

const state = bundleState();
if (state !== 'fresh') {
  const buildServer = await builder();
  if (buildServer) {
    process.stderr.write(state === 'missing' ? 'Bundling the server… ' : 'The server sources changed; bundling again… ');
    await buildServer();
    process.stderr.write('done\n');
  } else if (state === 'missing') {
    console.error('There is no server bundle (server/dist/) and esbuild is not installed: run `npm run build:server` where the dev dependencies are installed.');
    process.exit(1);
  } else {
    console.error('Note: the server bundle is older than server/src/; running it as built (`npm run build:server` brings it up to date where the dev dependencies are installed).');
  }
}

await import(pathToFileURL(bundleFile(command)).href);
