export interface CliCommand {
  /** One line: the command with its arguments, as shown in the usage text. */
  readonly usage: string;
  /** Returns what is printed as JSON on stdout (nothing for `undefined`); throws to fail. */
  run(args: readonly string[]): Promise<unknown>;
}

/** Wrong arguments: printed with the command's usage, exit code 2. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}
