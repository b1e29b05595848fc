/**
 * For tests only, run as a process of its own (`tsx test/support/crash-at-step.ts DIR SCENARIO STEP`): starts
 * the app over the data directory as the command line does, sets the scene of SCENARIO without faults, then
 * runs its operation and kills the process (SIGKILL: no clean-up, no `finally`) the moment the file store or
 * the database reaches STEP. A run that never reaches its step exits with code 3, so that a step that no
 * longer exists fails its test rather than passing it.
 */
import { Services } from '../../src/app/services';
import { startUp, type StartedApp } from '../../src/app/start-up';
import { parseDeploymentConfig } from '../../src/core/deployment-config';
import { createNodePlatform } from '../../src/platform/node/node-platform';
import { FilePaths } from '../../src/platform/ports/file-store';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CRASH_POINT_NOT_REACHED, crashingAt, type CrashScenario, type CrashStep } from './crash-steps';

const FIXTURES = join(import.meta.dirname, '../fixtures/ocr');

/** Two fixture pages written to the temporary folder, as the camera leaves them. */
async function shots(app: StartedApp, ...names: readonly string[]): Promise<string[]> {
  const files = app.registry.get(Services.Platform).files;
  const folder = await app.registry.get(Services.FileSystemService).tempRoot();
  const paths: string[] = [];
  for (const name of names) {
    const path = FilePaths.join(folder, `shot-${paths.length}-${name}.jpg`);
    await files.writeBytes(path, new Uint8Array(await readFile(join(FIXTURES, `${name}.jpg`))));
    paths.push(path);
  }
  return paths;
}

/** The scene and the operation that is killed; the scene is set before the step is armed. */
async function run(app: StartedApp, scenario: CrashScenario, arm: () => void): Promise<void> {
  const get = app.registry.get.bind(app.registry);
  const filing = get(Services.DocumentFiling);
  const analysis = get(Services.ScanAnalysis);
  const settings = get(Services.SettingsController).getState();
  const prepared = async (...names: string[]) => analysis.prepare(await shots(app, ...names));
  if (scenario === 'recover') {
    arm();
    await get(Services.VaultRecovery).recover();
    return;
  }
  if (scenario === 'file') {
    const scan = await prepared('invoice-fr', 'letter-de');
    arm();
    await filing.fileWithoutAnalysis(scan, settings, []);
    return;
  }
  const existing = await filing.fileWithoutAnalysis(await prepared('bill-it'), settings, []);
  if (scenario === 'delete') {
    arm();
    await filing.delete(existing, settings.storageProviderId);
    return;
  }
  const scan = await prepared('invoice-fr', 'letter-de');
  arm();
  if (scenario === 'merge') {
    await filing.merge(scan, existing, settings);
    return;
  }
  const outcome = await analysis.analyze(scan, settings);
  await filing.replace(existing, outcome, { title: 'Remplacé', tagIds: [] }, settings);
}

async function main(): Promise<void> {
  const [dataDir, scenario, stepJson] = process.argv.slice(2);
  if (!dataDir || !scenario || !stepJson) throw new Error('usage: crash-at-step DIR SCENARIO STEP');
  const crashing = crashingAt(createNodePlatform({ dataDir }), JSON.parse(stepJson) as CrashStep, () => {
    process.kill(process.pid, 'SIGKILL');
    return new Promise<never>(() => undefined);
  });
  const app = await startUp(crashing.platform, parseDeploymentConfig({}), {
    forRecovery: scenario === 'recover',
  });
  await run(app, scenario as CrashScenario, crashing.arm);
  await app.registry.get(Services.OcrService).dispose();
  process.exit(CRASH_POINT_NOT_REACHED);
}

await main();
