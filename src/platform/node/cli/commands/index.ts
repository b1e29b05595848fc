import type { CliCommand } from '../command';
import { analyzeCommand } from './analyze';
import { initCommand } from './init';

/** The table of commands, one module each. */
export const commands: Readonly<Record<string, CliCommand>> = {
  analyze: analyzeCommand,
  init: initCommand,
};
