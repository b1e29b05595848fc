import type { CliCommand } from '../command';
import { analyzeCommand } from './analyze';
import { askCommand } from './ask';
import { exportCommand } from './export';
import { initCommand } from './init';
import { ocrCommand } from './ocr';
import { processCommand } from './process';

/** The table of commands, one module each. */
export const commands: Readonly<Record<string, CliCommand>> = {
  init: initCommand,
  analyze: analyzeCommand,
  ocr: ocrCommand,
  process: processCommand,
  ask: askCommand,
  export: exportCommand,
};
