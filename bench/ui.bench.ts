/**
 * Screen timings in Chromium at phone size against the e2e build, beside the core's own time for the same
 * work in Node. Each module of bench/ui/ is one group of figures (import and viewer, capture, lists…): it
 * exports a default function taking the shared context; they run in name order over one build and server.
 * `UI_GROUPS=find,capture` runs only those groups.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { withServedBuild } from './browser/served-build';
import type { UiFigureGroup } from './ui/ui-bench-context';

const groupsDir = join(import.meta.dirname, 'ui');
const chosenGroups = process.env.UI_GROUPS?.split(',').map((group) => group.trim());

export default async function uiBench(): Promise<void> {
  await withServedBuild(async (context) => {
    const modules = readdirSync(groupsDir)
      .filter((name) => name.endsWith('.figures.ts'))
      .filter((name) => !chosenGroups || chosenGroups.includes(name.slice(0, -'.figures.ts'.length)))
      .sort();
    for (const name of modules) {
      console.log(`# ui/${name.slice(0, -'.figures.ts'.length)}`);
      const group = (await import(pathToFileURL(join(groupsDir, name)).href)) as { default: UiFigureGroup };
      await group.default(context);
    }
  });
}
