import type { CliCommand } from '../command';
import { initCommand } from './init';

/** The table of commands, one module each. */
export const commands: Readonly<Record<string, CliCommand>> = {
  init: initCommand,
};
