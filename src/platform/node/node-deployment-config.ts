import {
  DEPLOYMENT_ENVIRONMENT_VARIABLES,
  parseDeploymentConfig,
  type DeploymentConfig,
} from '../../core/deployment-config';

/** The Node host takes its deployment values from environment variables. */
export function nodeDeploymentConfig(env: NodeJS.ProcessEnv): DeploymentConfig {
  return parseDeploymentConfig(
    Object.fromEntries(
      Object.entries(DEPLOYMENT_ENVIRONMENT_VARIABLES).map(([key, variable]) => [key, env[variable]]),
    ),
  );
}
