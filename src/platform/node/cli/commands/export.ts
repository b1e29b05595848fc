import { resolve } from 'node:path';
import { Services } from '../../../../app/services';
import { startUp } from '../../../../app/start-up';
import { DataExporter } from '../../../../features/data/data-exporter';
import { nodeDeploymentConfig } from '../../node-deployment-config';
import { createNodePlatform } from '../../node-platform';
import { UsageError, type CliCommand } from '../command';

/** Writes the full export archive of a data directory and prints its path. */
export const exportCommand: CliCommand = {
  usage: 'export DIR',
  async run(args) {
    const [dir, ...rest] = args;
    if (dir === undefined || rest.length > 0) throw new UsageError('export takes exactly one data directory');
    const platform = createNodePlatform({ dataDir: resolve(dir) });
    const app = await startUp(platform, nodeDeploymentConfig(process.env));
    try {
      const exporter = new DataExporter(
        app.registry.get(Services.DocumentRepositoryImpl),
        app.registry.get(Services.SettingsRepositoryImpl),
        app.registry.get(Services.FileSystemService),
        app.registry.get(Services.AnalysisRunRepositoryImpl),
        platform.files,
        platform.clock,
      );
      return { path: await exporter.exportAll() };
    } finally {
      await app.database.close();
    }
  },
};
