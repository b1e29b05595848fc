/**
 * Command-line host over the Node adapters: `npm run cli -- <command> [args]`. Each command is a module in
 * ./commands exporting a `CliCommand`. Standard output carries exactly one JSON document, the result or
 * `{"error": {code, message}}`; the journal and the error text go to standard error. Exit codes: 0 done,
 * 1 failed, 2 wrong arguments.
 */
import { MarlunException, OrphanedVaultException } from '../core/errors';
import { failureCodeOf } from '../core/storage-errors';
import { CliError, FailedResult, failureMessage, UsageError } from './command';
import { commands } from './commands';
import { fail, printJson } from './output';

// The journal echoes through console.debug, which Node writes to stdout: it belongs with the diagnostics.
console.debug = (...args: unknown[]) => console.error(...args);

/** What the user reads for the app's own failures. */
function messageOf(error: MarlunException): string {
  if (error instanceof OrphanedVaultException) {
    return `the database is missing or empty while ${error.orphanedDocuments} document(s) exist; run recover DIR to re-file them`;
  }
  return failureMessage(error.code);
}

async function main(argv: readonly string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : commands[name];
  if (!command) {
    const usage = Object.values(commands).map((c) => `  ${c.usage}`);
    return fail('usage', `usage: npm run cli -- <command>\n${usage.join('\n')}`, 2);
  }
  try {
    printJson(await command.run(args));
    return 0;
  } catch (error) {
    if (error instanceof FailedResult) {
      printJson(error.report);
      return 1;
    }
    if (error instanceof UsageError)
      return fail('usage', `${error.message}; usage: npm run cli -- ${command.usage}`, 2);
    if (error instanceof CliError) return fail(error.code, error.message, 1);
    if (error instanceof MarlunException) return fail(error.code, messageOf(error), 1);
    // A full or read-only disk said so wherever it surfaced; the platform's own message is not the user's.
    const code = failureCodeOf(error);
    if (code !== 'unexpected_failure') return fail(code, failureMessage(code), 1);
    return fail('failed', error instanceof Error ? error.message : String(error), 1);
  }
}

process.exitCode = await main(process.argv.slice(2));
