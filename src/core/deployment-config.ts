/**
 * Values a deployment supplies beside the app (never committed): the Google OAuth client id, the cloud model's
 * access, and the label that wraps the data key in basic backup mode. A missing value turns its feature off.
 */
export interface DeploymentConfig {
  readonly googleOAuthClientId?: string;
  readonly cloudAiApiKey?: string;
  readonly cloudAiBaseUrl?: string;
  readonly cloudAiModel?: string;
  /** Scheme and host of the Google Drive API; Google's own when absent (tests point it at a stand-in). */
  readonly driveApiHost?: string;
  /** Scheme and host of Google's OAuth endpoints (token revocation); Google's own when absent. */
  readonly googleOAuthHost?: string;
  readonly basicBackupWrappingLabel: string;
}

/** Development default of the basic wrapping label; a deployment sets its own. */
export const DEVELOPMENT_BASIC_BACKUP_WRAPPING_LABEL = 'marlun-basic-wrapping-label-v1';

const TEXT_KEYS = [
  'googleOAuthClientId',
  'cloudAiApiKey',
  'cloudAiBaseUrl',
  'cloudAiModel',
  'driveApiHost',
  'googleOAuthHost',
] as const;

/** Reads a plain record (a parsed JSON file or the environment); non-text and blank values count as missing. */
export function parseDeploymentConfig(source: Readonly<Record<string, unknown>>): DeploymentConfig {
  const text = (key: string): string | undefined => {
    const value = source[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const config: Record<string, string> = {};
  for (const key of TEXT_KEYS) {
    const value = text(key);
    if (value !== undefined) config[key] = value;
  }
  return {
    ...config,
    basicBackupWrappingLabel: text('basicBackupWrappingLabel') ?? DEVELOPMENT_BASIC_BACKUP_WRAPPING_LABEL,
  };
}

/** Environment variable names of the Node host, by config key. */
export const DEPLOYMENT_ENVIRONMENT_VARIABLES: Readonly<Record<keyof DeploymentConfig, string>> = {
  googleOAuthClientId: 'MARLUN_GOOGLE_OAUTH_CLIENT_ID',
  cloudAiApiKey: 'MARLUN_CLOUD_AI_API_KEY',
  cloudAiBaseUrl: 'MARLUN_CLOUD_AI_BASE_URL',
  cloudAiModel: 'MARLUN_CLOUD_AI_MODEL',
  driveApiHost: 'MARLUN_DRIVE_API_HOST',
  googleOAuthHost: 'MARLUN_GOOGLE_OAUTH_HOST',
  basicBackupWrappingLabel: 'MARLUN_BASIC_BACKUP_WRAPPING_LABEL',
};
