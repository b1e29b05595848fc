/**
 * The memory of Chromium's renderer processes, where a page's scripts, its workers and their WebAssembly
 * live: their proportional resident memory, sampled from /proc.
 */
import { readdirSync, readFileSync } from 'node:fs';

/** Proportional resident memory (PSS) of the processes descended from `root` whose command line matches, in bytes. */
function descendantsRss(root: number, matches: (cmdline: string) => boolean): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // The process ended while we looked.
    }
  }
  let total = 0;
  const queue = [...(children.get(root) ?? [])];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    queue.push(...(children.get(pid) ?? []));
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (!matches(cmdline)) continue;
      // Proportional share: the libraries every Chromium process maps count once, not once per process.
      const pss = /Pss:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1];
      total += Number(pss ?? 0) * 1024;
    } catch {
      // Gone already.
    }
  }
  return total;
}

export const rendererRss = (): number =>
  descendantsRss(process.pid, (cmdline) => cmdline.includes('--type=renderer'));

/** Peak resident memory of the renderer processes while `work` runs, in MB. */
export async function peakRendererMb(work: () => Promise<unknown>): Promise<number> {
  const sample = rendererRss;
  let peak = sample();
  const timer = setInterval(() => {
    peak = Math.max(peak, sample());
  }, 20);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, sample()) / 2 ** 20;
}
