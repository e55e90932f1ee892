/*
 * Parses the settings table out of README.md and compares it with the defaults the server reports
 * and the environment variables found by scanning its source. The comparison yields a list of
 * problems in words, so a failure says which row to mend. The same functions then run on small
 * tables built in the test, to show that each kind of mismatch is found.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingDefaults, type SettingDefault } from '../src/settings.js';

// README's settings table against what the server reads: every variable of settings.ts with
// the default it falls back to, and every other `process.env.X` of server/src by name.

const ROOT = path.resolve(import.meta.dirname, '../..');
const README = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');

/** The rows of the first `| Variable | Default | Meaning |` table under "## Settings". */
function settingsTable(readme: string): Map<string, string> {
  // Splitting removes the "## " itself, so the wanted part starts with the bare title. A missing
  // section gives an empty string and in the end an empty map.
  const section = readme.split(/^## /m).find((part) => part.startsWith('Settings\n')) ?? '';
  const lines = section.split('\n');
  const header = lines.findIndex((line) => /^\|\s*Variable\s*\|\s*Default\s*\|/.test(line));
  const rows = new Map<string, string>();
  // Two lines on from the header, past the row of dashes.
  for (const line of lines.slice(header + 2)) {
    // findIndex gives -1 when there is no header, which ends the loop at once. Otherwise the first
    // line that is no row ends it, so later tables in the section are left out.
    if (header < 0 || !line.startsWith('|')) break;
    // A row starts with a bar, so the first piece is empty and is skipped. Backticks go, to let
    // `PORT` match PORT.
    const [, name = '', fallback = ''] = line.split('|').map((cell) => cell.trim().replaceAll('`', ''));
    rows.set(name, fallback);
  }
  return rows;
}

/** A default as the table writes it: on/off, (empty), a path inside the checkout relative to it. */
function shown({ fallback }: Pick<SettingDefault, 'fallback'>): string {
  if (typeof fallback === 'boolean') return fallback ? 'on' : 'off';
  if (fallback === '') return '(empty)';
  // The separator is part of the prefix, so a folder beside the checkout whose name merely begins
  // the same, such as /srv/app-data next to /srv/app, stays absolute.
  if (typeof fallback === 'string' && path.isAbsolute(fallback) && fallback.startsWith(ROOT + path.sep)) return path.relative(ROOT, fallback);
  return String(fallback);
}

/** Variables the server reads outside settings.ts (`process.env.X`), which the table must name. */
function otherVariables(): string[] {
  const names = new Set<string>();
  for (const entry of fs.readdirSync(path.join(ROOT, 'server/src'), { recursive: true, withFileTypes: true })) {
    // Skips settings.ts, whose variables come from settingDefaults.
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name === 'settings.ts') continue;
    const code = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    // Finds only the dotted form with an upper-case name; the set keeps a name read in several
    // places once.
    for (const [, name] of code.matchAll(/process\.env\.([A-Z][A-Z0-9_]*)/g)) names.add(name ?? '');
  }
  return [...names].sort();
}

/**
 * What is wrong with the table: a setting it misses, a row of no setting, another default
 * (a cell may explain its default after it: "20971520 (20 MB)", "on unless …").
 */
function tableProblems(rows: Map<string, string>, defaults: SettingDefault[], others: string[]): string[] {
  const problems: string[] = [];
  for (const setting of defaults) {
    const cell = rows.get(setting.name);
    // The cell must equal this or go on with a space after it. For 8080, "8080 (the usual one)"
    // passes while "80800" does not.
    const expected = shown(setting);
    if (cell === undefined) problems.push(`missing ${setting.name} (default ${expected})`);
    else if (cell !== expected && !cell.startsWith(`${expected} `)) problems.push(`${setting.name}: the table says "${cell}", settings.ts ${expected}`);
  }
  for (const name of others) if (!rows.has(name)) problems.push(`missing ${name} (read in server/src)`);
  // Rows are checked the other way round too, so a setting removed from the code must also leave
  // the table.
  const known = new Set([...defaults.map((setting) => setting.name), ...others]);
  for (const name of rows.keys()) if (!known.has(name)) problems.push(`${name} is no setting of the server`);
  return problems;
}

describe("README's settings table", () => {
  it('lists every setting with the default of settings.ts, and nothing else', () => {
    const defaults = settingDefaults();
    // Guards against a nearly empty list of defaults, with which the comparison would say little.
    expect(defaults.length).toBeGreaterThan(40);
    expect(tableProblems(settingsTable(README), defaults, otherVariables())).toEqual([]);
  });

  // Builds a README with text before the table and another heading after it, so finding the
  // section and the end of the table is tested as well.
  const table = (...rows: string[]) =>
    ['## Settings', '', 'Read by the server:', '', '| Variable | Default | Meaning |', '|---|---|---|', ...rows, '', '## Next'].join('\n');
  const defaults: SettingDefault[] = [
    { name: 'PORT', fallback: 8080 },
    { name: 'TRUST_PROXY', fallback: false },
    { name: 'WEATHER_KEY', fallback: '' },
    { name: 'MEDIA_DIR', fallback: path.join(ROOT, 'server', 'media') },
  ];
  // One row for each default above, in the same order, and LOG_LEVEL last. The cases cut and join
  // this list by position, so a new row must keep that order.
  const good = ['| `PORT` | 8080 | port |', '| `TRUST_PROXY` | off | proxy |', '| `WEATHER_KEY` | (empty) | key |', '| `MEDIA_DIR` | server/media | media |', '| `LOG_LEVEL` | info | log |'];

  it.each([
    ['a table that agrees', good, []],
    ['a default with its explanation after it', [...good.slice(1), '| `PORT` | 8080 (the usual one) | port |'], []],
    ['a missing setting', good.slice(1), ['missing PORT (default 8080)']],
    ['a missing variable read elsewhere', good.slice(0, 4), ['missing LOG_LEVEL (read in server/src)']],
    ['a row of no setting', [...good, '| `WORKERZ` | 1 | processes |'], ['WORKERZ is no setting of the server']],
    ['another number', [...good.slice(1), '| `PORT` | 8081 | port |'], ['PORT: the table says "8081", settings.ts 8080']],
    ['a number that only starts alike', [...good.slice(1), '| `PORT` | 80800 | port |'], ['PORT: the table says "80800", settings.ts 8080']],
    ['a flag turned round', ['| `PORT` | 8080 | port |', '| `TRUST_PROXY` | on unless told | proxy |', ...good.slice(2)], ['TRUST_PROXY: the table says "on unless told", settings.ts off']],
    ['a value where there is none', [...good.slice(0, 2), '| `WEATHER_KEY` | abc | key |', ...good.slice(3)], ['WEATHER_KEY: the table says "abc", settings.ts (empty)']],
  ])('finds %s', (_case, rows, problems) => {
    // LOG_LEVEL stands for a variable read outside settings.ts.
    expect(tableProblems(settingsTable(table(...rows)), defaults, ['LOG_LEVEL'])).toEqual(problems);
  });
});
