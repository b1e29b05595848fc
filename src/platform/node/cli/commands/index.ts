import type { CliCommand } from '../command';

/** The table of commands, one module each. */
export const commands: Readonly<Record<string, CliCommand>> = {};
