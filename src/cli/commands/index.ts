import type { CliCommand } from '../command';
import { analyzeCommand } from './analyze';
import { askCommand } from './ask';
import { diagnoseCommand } from './diagnose';
import { exportCommand } from './export';
import { initCommand } from './init';
import { listCommand } from './list';
import { ocrCommand } from './ocr';
import { processCommand } from './process';
import { recoverCommand } from './recover';
import { scanCommand } from './scan';
import { searchCommand } from './search';
import { verifyCommand } from './verify';

/** The table of commands, one module each. */
export const commands: Readonly<Record<string, CliCommand>> = {
  init: initCommand,
  analyze: analyzeCommand,
  ocr: ocrCommand,
  process: processCommand,
  scan: scanCommand,
  list: listCommand,
  search: searchCommand,
  ask: askCommand,
  export: exportCommand,
  diagnose: diagnoseCommand,
  verify: verifyCommand,
  recover: recoverCommand,
};
