import { Services } from '../../app/services';
import { UsageError, type CliCommand } from '../command';
import { withVault } from '../vault-session';

/** Runs the diagnostics screen's seven checks on a data directory and prints their results. */
export const diagnoseCommand: CliCommand = {
  usage: 'diagnose DIR',
  async run(args) {
    const [dir, ...rest] = args;
    if (dir === undefined || rest.length > 0)
      throw new UsageError('diagnose takes exactly one data directory');
    return withVault(dir, { existingOnly: true }, (app) =>
      app.registry.get(Services.DiagnosticService).runAll(),
    );
  },
};
