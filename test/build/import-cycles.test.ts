/*
 * Fails the build's tests when modules under src import each other in a circle. The source files
 * are listed from disk, their relative imports are pulled out by pattern and resolved to files,
 * and the resulting graph is searched for groups that can reach one another. A small hand-made
 * graph shows that the search does find a cycle.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * The first group holds a static specifier, the second a dynamic one; both must start with a dot,
 * so packages are left out.
 */
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Each module's relative imports, type-only and dynamic ones included: a cycle of types is a cycle too. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const resolveModule = (from: string, specifier: string) => {
    // A bundler suffix is cut off before the lookup: './a.ts?url' is looked up as './a.ts'.
    const base = resolve(dirname(from), specifier.split('?')[0] ?? specifier);
    return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
      (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
    );
  };
  return new Map(
    files.map((file) => [
      file,
      [...readFileSync(file, 'utf8').matchAll(IMPORT)]
        .map((match) => resolveModule(file, match[1] ?? match[2] ?? ''))
        .filter((target): target is string => target !== undefined),
    ]),
  );
}

/** The groups of modules that import each other round (Tarjan's strongly connected components). */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (module: string) => {
    index.set(module, next);
    low.set(module, next++);
    stack.push(module);
    for (const target of graph.get(module) ?? []) {
      // Targets outside the listed files, such as stylesheets, cannot be part of a cycle here.
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(module, Math.min(low.get(module)!, low.get(target)!));
      } else if (stack.includes(target)) {
        // Only a module still on the stack counts; one already popped belongs to a finished group.
        low.set(module, Math.min(low.get(module)!, index.get(target)!));
      }
    }
    // A lower value means an earlier module on the stack is reachable, so this one waits there for
    // that module to collect it.
    if (low.get(module) !== index.get(module)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member) group.push(relative(ROOT, member));
    } while (member !== module);
    // A module in no cycle forms a group of one and is dropped.
    if (group.length > 1) found.push(group.sort());
  };
  for (const module of graph.keys()) if (!index.has(module)) visit(module);
  return found;
}

describe('the import graph', () => {
  it('has no cycle among the app’s modules', () => {
    expect(cycles(importGraph(sources(join(ROOT, 'src'))))).toEqual([]);
  });

  // The visits number a 0, b 1 and c 2. c closes alone; b reaches back to a, so its low becomes 0,
  // and a then pops both.
  it('finds a cycle where there is one', () => {
    const a = join(ROOT, 'a.ts');
    const b = join(ROOT, 'b.ts');
    const c = join(ROOT, 'c.ts');
    expect(
      cycles(
        new Map([
          [a, [b]],
          [b, [a, c]],
          [c, []],
        ]),
      ),
    ).toEqual([['a.ts', 'b.ts']]);
  });
});
