// npm start: install when needed, build the client and the server bundle when they
// are missing or older than their sources, then run the content backend, which
// serves the client, in this same process (nothing else stays resident).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

/** Newest modification time of any file under `dir` (0 when it does not exist). */
function newest(dir) {
  if (!fs.existsSync(dir)) return 0;
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    latest = Math.max(latest, fs.statSync(file).mtimeMs);
  }
  return latest;
}

if (!fs.existsSync(path.join(root, 'node_modules'))) {
  console.log('Installing dependencies (npm ci)…');
  if (!run(npm, ['ci'])) process.exit(1);
}

// The phone client and the operator console (dist/admin) are built together.
const builtAt = Math.min(
  ...[path.join(root, 'dist', 'index.html'), path.join(root, 'dist', 'admin', 'index.html')].map((file) =>
    fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0,
  ),
);
const sourcesAt = Math.max(
  newest(path.join(root, 'app')),
  newest(path.join(root, 'admin')),
  fs.statSync(path.join(root, 'package.json')).mtimeMs,
);
if (builtAt < sourcesAt) {
  console.log(builtAt === 0 ? 'Building the client…' : 'The client sources changed; rebuilding…');
  if (!run(npm, ['run', 'build'])) {
    if (builtAt === 0) {
      console.error('The client could not be built; the server starts without it (API only).');
    } else {
      console.error('The client could not be rebuilt; serving the previous build.');
    }
  }
}

// The server bundle: rebuilt when the server's sources or the dependencies changed.
const bundle = path.join(root, 'server', 'dist', 'main.mjs');
const bundledAt = fs.existsSync(bundle) ? fs.statSync(bundle).mtimeMs : 0;
const serverSourcesAt = Math.max(
  newest(path.join(root, 'server', 'src')),
  ...['package.json', 'package-lock.json'].map((file) => (fs.existsSync(path.join(root, file)) ? fs.statSync(path.join(root, file)).mtimeMs : 0)),
);
if (bundledAt < serverSourcesAt) {
  console.log(bundledAt === 0 ? 'Bundling the server…' : 'The server sources changed; bundling again…');
  if (!run(process.execPath, [path.join(root, 'scripts', 'build-server.mjs')])) process.exit(1);
}

await import(pathToFileURL(bundle).href);
