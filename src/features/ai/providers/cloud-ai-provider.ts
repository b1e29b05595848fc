import { parseIsoDateTime } from '../../../core/dates';
import { AnalysisException, TimeoutException } from '../../../core/errors';
import { MarlunLogger } from '../../../core/logger';
import type { AnalysisInput, DocumentAnalysis } from '../../../domain/entities/analysis';
import type { HttpClient } from '../../../platform/ports/http-client';
import type { AIProvider } from '../ai-provider';
import type { CloudAiConfig } from './cloud-ai-config';

/** Only the first 12,000 UTF-16 code units of the text leave the device. */
export const CLOUD_TEXT_MAX_UNITS = 12_000;

/** A hung service must not block a scan for ever; a time-out counts as a network error. */
export const CLOUD_REQUEST_TIMEOUT_MS = 30_000;

const DEFAULT_CONFIDENCE = 0.6;

export const CLOUD_SYSTEM_PROMPT =
  [
    'You extract structured metadata from OCR text of personal documents.',
    'Answer ONLY with a JSON object with these keys (null when absent):',
    'document_type (one of: invoice, insurance_policy, insurance_correspondence,',
    'tax_assessment, tax_declaration, tax, salary_slip, salary_certificate,',
    'contract, lease, certificate, permit, bank_statement, receipt,',
    'pension_3a, pension_2a, social_security, vehicle_registration, fine,',
    'debt_collection, rental_statement, other),',
    'issuer, document_date (ISO yyyy-MM-dd), amount (number), currency,',
    'due_date (ISO), expiration_date (ISO), contract_number, reference_number,',
    'canton (CH two-letter code), language, confidence (0..1).',
    'Do not invent values absent from the text.',
  ].join('\n') + '\n';

/** A non-200 answer of the service; it carries no detail, the journal only shows its type. */
class CloudAiHttpException extends Error {
  override readonly name = 'CloudAiHttpException';
  constructor() {
    super('cloud_ai_http');
  }
}

/** The model's answer holds no braces. */
class CloudAiParseException extends Error {
  override readonly name = 'CloudAiParseException';
  constructor() {
    super('cloud_ai_parse');
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first `max` code units, without leaving half of a surrogate pair at the cut. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const lastCode = text.charCodeAt(max - 1);
  return text.slice(0, lastCode >= 0xd800 && lastCode <= 0xdbff ? max - 1 : max);
}

function userMessage(text: string): string {
  return `OCR text:\n"""\n${text}\n"""`;
}

/** Decodes the body in the charset the response declares (UTF-8 when it declares none or an unknown one). */
async function bodyText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

const tokenCount = (value: unknown): number => (typeof value === 'number' ? Math.trunc(value) : 0);

interface Completion {
  readonly content: string;
  readonly inputTokens: number;
  readonly outputTokens: number;
}

/** The model's content and token counts of a chat-completions object, or `undefined` when unreadable. */
function readCompletion(body: string): Completion | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isObject(parsed) || !Array.isArray(parsed.choices)) return undefined;
  const choice: unknown = parsed.choices[0];
  const message = isObject(choice) ? choice.message : undefined;
  const content = isObject(message) ? message.content : undefined;
  if (typeof content !== 'string') return undefined;
  const usage = isObject(parsed.usage) ? parsed.usage : {};
  return {
    content,
    inputTokens: tokenCount(usage.prompt_tokens),
    outputTokens: tokenCount(usage.completion_tokens),
  };
}

/**
 * The JSON object inside the model's answer: code fences removed, from the first "{" to the last "}" (text
 * that parses between braces is always an object).
 */
function parseModelObject(content: string): JsonObject {
  const unfenced = content.replaceAll('```json', '').replaceAll('```', '').trim();
  const start = unfenced.indexOf('{');
  const end = unfenced.lastIndexOf('}');
  if (start < 0 || end < start) throw new CloudAiParseException();
  return JSON.parse(unfenced.slice(start, end + 1)) as JsonObject;
}

/** A value of the wrong JSON type rejects the whole answer, so that the local analysis stays. */
function optional<T>(object: JsonObject, key: string, accept: (value: unknown) => value is T): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!accept(value)) throw new AnalysisException();
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';

/** A date is taken only from a non-empty ISO text; anything else is no date, never a failure. */
function optionalDate(object: JsonObject, key: string): Date | undefined {
  const value = object[key];
  return typeof value === 'string' && value !== '' ? parseIsoDateTime(value) : undefined;
}

/** Analyses a document's text with an OpenAI-compatible chat-completions service. */
export class CloudAiProvider implements AIProvider {
  constructor(
    private readonly config: CloudAiConfig,
    private readonly http: HttpClient,
    private readonly timeoutMs: number = CLOUD_REQUEST_TIMEOUT_MS,
  ) {}

  /** Fails with `AnalysisException`; network errors and the time-out (`TimeoutException`) propagate. */
  async analyze(input: AnalysisInput): Promise<DocumentAnalysis> {
    const { status, body } = await this.post(this.requestBody(cutText(input.text, CLOUD_TEXT_MAX_UNITS)));
    if (status !== 200) {
      MarlunLogger.error('cloud_ai_http', new CloudAiHttpException());
      throw new AnalysisException();
    }
    const completion = readCompletion(body);
    if (!completion) throw new AnalysisException();
    let object: JsonObject;
    try {
      object = parseModelObject(completion.content);
    } catch (error) {
      MarlunLogger.error('cloud_ai_parse', error);
      throw new AnalysisException();
    }
    return this.toAnalysis(object, completion);
  }

  private requestBody(text: string): string {
    return JSON.stringify({
      model: this.config.model,
      temperature: 0,
      max_tokens: 600,
      messages: [
        { role: 'system', content: CLOUD_SYSTEM_PROMPT },
        { role: 'user', content: userMessage(text) },
      ],
    });
  }

  /** The whole exchange, body included, runs under the time limit. */
  private async post(requestBody: string): Promise<{ status: number; body: string }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new TimeoutException()), this.timeoutMs);
    try {
      const response = await this.http(`${this.config.baseUrl}/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.config.apiKey}` },
        body: requestBody,
        signal: controller.signal,
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        return { status: response.status, body: '' };
      }
      return { status: response.status, body: await bodyText(response) };
    } catch (error) {
      if (controller.signal.aborted) throw new TimeoutException();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private toAnalysis(object: JsonObject, completion: Completion): DocumentAnalysis {
    const { inputTokens, outputTokens } = completion;
    const confidence = optional(object, 'confidence', isNumber);
    return {
      documentType: optional(object, 'document_type', isString) ?? 'other',
      issuer: optional(object, 'issuer', isString),
      documentDate: optionalDate(object, 'document_date'),
      amount: optional(object, 'amount', isNumber),
      currency: optional(object, 'currency', isString),
      dueDate: optionalDate(object, 'due_date'),
      expirationDate: optionalDate(object, 'expiration_date'),
      contractNumber: optional(object, 'contract_number', isString),
      referenceNumber: optional(object, 'reference_number', isString),
      person: undefined,
      canton: optional(object, 'canton', isString),
      language: optional(object, 'language', isString),
      tagKeys: [],
      learnedTagId: undefined,
      confidence: confidence === undefined ? DEFAULT_CONFIDENCE : Math.min(1, Math.max(0, confidence)),
      processingMode: 'cloud_ai',
      aiProvider: this.config.providerId,
      tokensUsed: inputTokens + outputTokens,
      estimatedCost:
        (inputTokens / 1000) * this.config.pricePer1kInputTokens +
        (outputTokens / 1000) * this.config.pricePer1kOutputTokens,
      alternatives: [],
    };
  }
}
