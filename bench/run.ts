/**
 * Runs the benchmark groups: `npm run bench` runs all, `npm run bench -- <group> [...]` the named ones.
 * A group is a module `bench/<group>.bench.ts` whose default export is an async function; it prints each
 * figure with `report` so that runs can be compared line by line. With several groups, each runs in a
 * process of its own, so that no group's memory figures carry what an earlier group left behind.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const available = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .map((name) => name.slice(0, -'.bench.ts'.length))
  .sort();

const requested = process.argv.slice(2);
const unknown = requested.filter((group) => !available.includes(group));
if (unknown.length > 0) {
  console.error(`unknown benchmark group(s): ${unknown.join(', ')}; available: ${available.join(', ')}`);
  process.exit(2);
}

const groups = requested.length > 0 ? requested : available;
if (groups.length === 1) {
  const [group] = groups as [string];
  console.log(`# ${group}`);
  const module = (await import(pathToFileURL(join(benchDir, `${group}.bench.ts`)).href)) as {
    default: () => Promise<void>;
  };
  await module.default();
} else {
  let failed = false;
  for (const group of groups) {
    const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), group], {
      stdio: 'inherit',
    });
    if (run.status !== 0) failed = true;
  }
  process.exitCode = failed ? 1 : 0;
}
