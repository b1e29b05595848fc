/**
 * Command-line host over the Node adapters: `npm run cli -- <command> [args]`. Each command is a module in
 * ./commands exporting a `CliCommand`; results go to stdout as JSON, errors to stderr with exit code 1.
 */
import { UsageError } from './command';
import { commands } from './commands';

async function main(argv: readonly string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : commands[name];
  if (!command) {
    console.error(
      `usage: npm run cli -- <command>\n${Object.values(commands)
        .map((c) => `  ${c.usage}`)
        .join('\n')}`,
    );
    return 2;
  }
  try {
    const result = await command.run(args);
    if (result !== undefined) process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\nusage: npm run cli -- ${command.usage}`);
      return 2;
    }
    console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
