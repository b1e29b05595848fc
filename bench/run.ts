/**
 * Runs the benchmark groups: `npm run bench` runs all, `npm run bench -- <group> [...]` the named ones.
 * A group is a module `bench/<group>.bench.ts` whose default export is an async function; it prints each
 * figure with `report` so that runs can be compared line by line.
 */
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

for (const group of requested.length > 0 ? requested : available) {
  console.log(`# ${group}`);
  const module = (await import(pathToFileURL(join(benchDir, `${group}.bench.ts`)).href)) as {
    default: () => Promise<void>;
  };
  await module.default();
}
