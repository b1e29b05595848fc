/** What the crash-test script (`crash-at-step.ts`) is told, and how it says a step was never reached. */

/** Where a run dies: the `nth` operation `op` whose path or statement matches `match`, before or after it. */
export interface CrashStep {
  readonly op: 'writeBytes' | 'copy' | 'deleteFile' | 'deleteDirectory' | 'batch';
  readonly match: string;
  readonly when: 'before' | 'after';
  readonly nth?: number;
}

export type CrashScenario = 'file' | 'replace' | 'merge' | 'delete' | 'recover';

export const CRASH_POINT_NOT_REACHED = 3;
