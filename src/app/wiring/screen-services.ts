/**
 * Every entry the first screen does not need, gathered from each feature's wiring: this module loads when
 * a screen first asks for one of them (`useService` waits for it), so the welcome screen's page does not
 * carry them.
 */
import type { ServiceDefinition } from '../service-registry';
import { answerServices } from './answers';
import { captureServices } from './capture';
import { documentServices } from './documents';
import { recognitionServices } from './recognition';
import { recordServices } from './records';
import { remindersExportDiagnosticsServices } from './reminders-export-diagnostics';
import { screenControllerServices } from './screens';
import { securityServices } from './security';
import { storageServices } from './storage';

export const screenServiceDefinitions: readonly ServiceDefinition<unknown>[] = [
  ...recordServices,
  ...securityServices,
  ...documentServices,
  ...recognitionServices,
  ...captureServices,
  ...storageServices,
  ...remindersExportDiagnosticsServices,
  ...screenControllerServices,
  ...answerServices,
];
