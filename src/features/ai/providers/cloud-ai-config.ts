/** Deployment configuration of the cloud model: supplied with the build, never kept in the settings. */
export interface CloudAiConfig {
  readonly providerId: string;
  /** Bearer token of the service. */
  readonly apiKey: string;
  /** Root of the OpenAI-compatible API, without a trailing slash; the request path is appended. */
  readonly baseUrl: string;
  readonly model: string;
  readonly pricePer1kInputTokens: number;
  readonly pricePer1kOutputTokens: number;
}

/** The plain deployment values the configuration is built from; any of them may be missing. */
export interface CloudAiDeploymentValues {
  readonly cloudAiApiKey?: string | undefined;
  readonly cloudAiBaseUrl?: string | undefined;
  readonly cloudAiModel?: string | undefined;
}

export const SHIPPED_CLOUD_AI = {
  providerId: 'infomaniak',
  model: 'mistralai/Mistral-Small-4-119B-2603',
  pricePer1kInputTokens: 0.0003,
  pricePer1kOutputTokens: 0.0004,
} as const;

function parsedUrl(text: string | undefined): URL | undefined {
  if (!text) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The key travels in a header, so the service must be reached over HTTPS; plain HTTP is accepted only on
 * the loopback interface (development servers and local stand-ins).
 */
function normalizedBaseUrl(raw: string | undefined): string | undefined {
  const url = parsedUrl(raw?.trim());
  if (!url) return undefined;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure || url.search || url.hash) return undefined;
  return url.href.replace(/\/+$/, '');
}

export const CloudAiConfig = {
  /**
   * The configuration of a deployment, or `undefined` (no cloud analysis) when it has no API key or no usable
   * base URL. The model defaults to the shipped one.
   */
  fromDeployment(values: CloudAiDeploymentValues): CloudAiConfig | undefined {
    const apiKey = values.cloudAiApiKey?.trim();
    const baseUrl = normalizedBaseUrl(values.cloudAiBaseUrl);
    if (!apiKey || !baseUrl) return undefined;
    return {
      providerId: SHIPPED_CLOUD_AI.providerId,
      apiKey,
      baseUrl,
      model: values.cloudAiModel?.trim() || SHIPPED_CLOUD_AI.model,
      pricePer1kInputTokens: SHIPPED_CLOUD_AI.pricePer1kInputTokens,
      pricePer1kOutputTokens: SHIPPED_CLOUD_AI.pricePer1kOutputTokens,
    };
  },
} as const;
