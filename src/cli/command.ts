export interface CliCommand {
  /** One line: the command with its arguments, as shown in the usage text. */
  readonly usage: string;
  /** Returns what is printed as JSON on stdout; throws to fail. */
  run(args: readonly string[]): Promise<unknown>;
}

/** Wrong arguments: printed with the command's usage, exit code 2. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

/** A failure the user can act on; its message is printed as it is. */
export class CliError extends Error {
  override readonly name = 'CliError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The command ran to its end but could not do its job: its report is printed, the exit code is 1. */
export class FailedResult extends Error {
  override readonly name = 'FailedResult';
  constructor(readonly report: unknown) {
    super('failed');
  }
}

/** What the user reads for a failure's code: the app's own words for some, the code itself for the rest. */
export function failureMessage(code: string): string {
  switch (code) {
    case 'data_directory_in_use':
      return 'data directory in use';
    case 'key_missing':
      return 'the data key is missing while encrypted documents exist; restore it from the backup with the recovery key';
    case 'key_mismatch':
      return "the data key is not this vault's own and opens none of its documents; put the vault's key file back, or restore the key from the backup with the recovery key";
    case 'query_too_long':
      return 'query too long';
    default:
      return code;
  }
}
