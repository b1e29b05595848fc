import { parseDeploymentConfig, type DeploymentConfig } from '../../core/deployment-config';

/** Served beside the app by the deployment; absent in development, which turns the optional features off. */
const CONFIG_URL = '/marlun-config.json';

export async function loadWebDeploymentConfig(): Promise<DeploymentConfig> {
  try {
    const response = await fetch(CONFIG_URL, { cache: 'no-store' });
    if (!response.ok) return parseDeploymentConfig({});
    const body: unknown = await response.json();
    return parseDeploymentConfig(
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {},
    );
  } catch {
    return parseDeploymentConfig({});
  }
}
