/** The support report an error screen copies: the version, the diagnostic text and the journal lines (tags and type names only). */
export function errorReportText(diagnostic: string | undefined, journal: readonly string[]): string {
  return ['Marlun 1.0.0', `Diagnostic: ${diagnostic ?? 'n/a'}`, 'Journal:', ...journal].join('\n');
}
