/** The command line's one JSON document on standard output, and its failure report. */
export function printJson(value: unknown): void {
  process.stdout.write(`${JSON.stringify(value ?? null, null, 2)}\n`);
}

/** Prints the failure (text on standard error, `{"error": {code, message}}` as the JSON) and gives the exit code. */
export function fail(code: string, message: string, exitCode: number): number {
  console.error(`error: ${message}`);
  printJson({ error: { code, message } });
  return exitCode;
}
