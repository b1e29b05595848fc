/*
 * Starts the app on one data directory, lets the DiagnosticService run its checks and hands their
 * results back for printing, with the database closed at the end.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Services } from '../../../../app/services';
import { startUp } from '../../../../app/start-up';
import { nodeDeploymentConfig } from '../../node-deployment-config';
import { createNodePlatform } from '../../node-platform';
import { UsageError, type CliCommand } from '../command';

/** Runs the diagnostics screen's six checks on a data directory and prints their results. */
export const diagnoseCommand: CliCommand = {
  usage: 'diagnose DIR',
  async run(args) {
    const [dir, ...rest] = args;
    if (dir === undefined || rest.length > 0)
      throw new UsageError('diagnose takes exactly one data directory');
    const dataDir = resolve(dir);
    await mkdir(dataDir, { recursive: true });
    const app = await startUp(createNodePlatform({ dataDir }), nodeDeploymentConfig(process.env));
    try {
      // Awaited inside the try: returning the bare promise would let the finally block close the
      // database while the checks are still running.
      return await app.registry.get(Services.DiagnosticService).runAll();
    } finally {
      await app.database.close();
    }
  },
};
