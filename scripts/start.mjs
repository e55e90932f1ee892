// npm start: install when needed, build the client and the server bundle when they
// are missing or older than their sources, then run the content backend, which
// serves the client, in this same process (nothing else stays resident).
// Each step prints one line; its own output only when it fails, or with
// `npm start -- --verbose` (or VERBOSE=1).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { bundleFile, bundleState, newest } from './server-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const verbose = process.argv.includes('--verbose') || ['1', 'true', 'yes'].includes((process.env.VERBOSE ?? '').toLowerCase());

/** Runs one step: `title… done in 12 s`, its output shown in full when it fails (or always with --verbose). */
function step(title, command, args) {
  const started = Date.now();
  if (verbose) {
    console.log(`${title}…`);
    return spawnSync(command, args, { cwd: root, stdio: 'inherit' }).status === 0;
  }
  process.stdout.write(`${title}… `);
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 256 * 1024 * 1024 });
  const ok = result.status === 0;
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(ok ? `done in ${seconds} s` : 'failed:');
  if (!ok) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    if (result.error) console.error(result.error.message);
  }
  return ok;
}

if (!fs.existsSync(path.join(root, 'node_modules'))) {
  if (!step('Installing dependencies (npm ci)', npm, ['ci'])) process.exit(1);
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
  newest(path.join(root, 'shared')),
  fs.statSync(path.join(root, 'package.json')).mtimeMs,
);
if (builtAt < sourcesAt) {
  if (!step(builtAt === 0 ? 'Building the phone app and the console' : 'The client sources changed; building again', npm, ['run', 'build'])) {
    if (builtAt === 0) {
      console.error('The client could not be built; the server starts without it (API only).');
    } else {
      console.error('The client could not be rebuilt; serving the previous build.');
    }
  }
}

// The server bundle: rebuilt when the server's sources or the dependencies changed.
const bundled = bundleState(root);
if (bundled !== 'fresh') {
  if (!step(bundled === 'missing' ? 'Bundling the server' : 'The server sources changed; bundling again', process.execPath, [path.join(root, 'scripts', 'build-server.mjs')])) {
    process.exit(1);
  }
}

await import(pathToFileURL(bundleFile('main')).href);
