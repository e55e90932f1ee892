// Where the server bundle lives and whether it is up to date. Plain Node only: `npm start`
// reads this before anything is installed, and the operator commands on a production
// install, where esbuild (a dev dependency) is absent.
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const BUNDLE_DIR = path.join(ROOT, 'server', 'dist');

/**
 * The bundle's entry points: the server itself and the operator commands
 * (`npm run seed`, `admin`, `coins`, `db`), each `server/dist/<name>.mjs`.
 */
export const BUNDLE_ENTRIES = {
  main: 'main.ts',
  seed: 'seed-cli.ts',
  admin: 'admin-cli.ts',
  coins: 'coins-cli.ts',
  db: 'db-cli.ts',
};

/** The bundled file of an entry (`main`, `seed`, …). */
export function bundleFile(entry, dir = BUNDLE_DIR) {
  return path.join(dir, `${path.basename(BUNDLE_ENTRIES[entry], '.ts')}.mjs`);
}

/** Newest modification time of any file under `dir` (0 when it does not exist). */
export function newest(dir) {
  if (!fs.existsSync(dir)) return 0;
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    latest = Math.max(latest, fs.statSync(path.join(entry.parentPath ?? entry.path, entry.name)).mtimeMs);
  }
  return latest;
}

const mtime = (file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0);

/**
 * `missing`, `stale` (older than `server/src/`, `shared/`, `package.json` or the lockfile)
 * or `fresh`. Every entry is written by one build, so the oldest of them counts.
 */
export function bundleState(root = ROOT) {
  const builtAt = Math.min(...Object.keys(BUNDLE_ENTRIES).map((entry) => mtime(bundleFile(entry, path.join(root, 'server', 'dist')))));
  if (builtAt === 0) return 'missing';
  const sourcesAt = Math.max(
    newest(path.join(root, 'server', 'src')),
    newest(path.join(root, 'shared')),
    ...['package.json', 'package-lock.json'].map((file) => mtime(path.join(root, file))),
  );
  return builtAt < sourcesAt ? 'stale' : 'fresh';
}
