/**
 * Local stand-in for an OpenAI-compatible chat-completions service, on 127.0.0.1 with a random port. It
 * checks what a real service checks (path, method, bearer token, a JSON body with a model and messages)
 * and answers with a chat.completion object whose content each test chooses, or with a chosen status, raw
 * body, delay, or a dropped connection.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CloudAiConfig } from '../../src/features/ai/providers/cloud-ai-config';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly rawBody: string;
}

/** How the next requests are answered. */
export type StandInReply =
  /** A chat.completion object with this assistant content and usage (no usage object when absent). */
  | {
      readonly kind: 'completion';
      readonly content: string;
      readonly usage?: { prompt: number; completion: number };
    }
  /** A raw answer, for malformed bodies and error statuses. */
  | { readonly kind: 'raw'; readonly status: number; readonly body: string; readonly contentType?: string }
  /** The connection is destroyed without an answer. */
  | { readonly kind: 'drop' };

export class ChatCompletionsServer {
  readonly requests: RecordedRequest[] = [];
  private reply: StandInReply = { kind: 'completion', content: '{"document_type": "other"}' };
  private delayMs = 0;

  private constructor(
    private readonly server: Server,
    readonly apiKey: string,
  ) {}

  static async start(apiKey = 'stand-in-key'): Promise<ChatCompletionsServer> {
    const server = createServer();
    const instance = new ChatCompletionsServer(server, apiKey);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      void instance.handle(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return instance;
  }

  /** The API root to configure, without the request path. */
  /** The configuration of a cloud provider that talks to this server. */
  get config(): CloudAiConfig {
    return {
      providerId: 'infomaniak',
      apiKey: this.apiKey,
      baseUrl: this.baseUrl,
      model: 'stand-in-model',
      pricePer1kInputTokens: 0.0003,
      pricePer1kOutputTokens: 0.0004,
    };
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  answerWith(reply: StandInReply, delayMs = 0): void {
    this.reply = reply;
    this.delayMs = delayMs;
  }

  /** The JSON body of the last request. */
  lastBody(): unknown {
    const last = this.requests.at(-1);
    return last === undefined ? undefined : JSON.parse(last.rawBody);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    this.requests.push({
      method: request.method ?? '',
      path: request.url ?? '',
      headers: request.headers,
      rawBody,
    });
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (response.destroyed) return;

    if (request.method !== 'POST' || request.url !== '/v1/chat/completions') {
      return sendError(response, 404, 'not_found', 'Unknown endpoint');
    }
    if (request.headers.authorization !== `Bearer ${this.apiKey}`) {
      return sendError(response, 401, 'invalid_api_key', 'Incorrect API key provided');
    }
    const body = parseJson(rawBody);
    if (typeof body?.model !== 'string' || !Array.isArray(body.messages)) {
      return sendError(response, 400, 'invalid_request_error', 'A model and messages are required');
    }

    const reply = this.reply;
    switch (reply.kind) {
      case 'drop':
        request.socket.destroy();
        return;
      case 'raw':
        response.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
        response.end(reply.body);
        return;
      case 'completion':
        return sendJson(response, 200, completionObject(body.model, reply.content, reply.usage));
    }
  }
}

function parseJson(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function completionObject(
  model: string,
  content: string,
  usage?: { prompt: number; completion: number },
): object {
  return {
    id: `chatcmpl-${Date.now().toString(36)}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    ...(usage && {
      usage: {
        prompt_tokens: usage.prompt,
        completion_tokens: usage.completion,
        total_tokens: usage.prompt + usage.completion,
      },
    }),
  };
}

function sendJson(response: ServerResponse, status: number, value: object): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(value));
}

function sendError(response: ServerResponse, status: number, code: string, message: string): void {
  sendJson(response, status, { error: { message, type: 'invalid_request_error', code } });
}
