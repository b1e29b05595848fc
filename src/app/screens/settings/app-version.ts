/** The build's version name, written in by the build from package.json. */
export function appVersionName(): string {
  return String(import.meta.env.MARLUN_VERSION_NAME ?? '');
}
