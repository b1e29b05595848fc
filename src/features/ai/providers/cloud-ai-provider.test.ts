/*
 * Runs the cloud provider with the real fetch against a local HTTP server, so that request bytes,
 * charset decoding, dropped connections and time-outs are exercised end to end. One server and one
 * provider serve the whole file: a test usually sets the next reply, calls analyze, then inspects
 * the result, the recorded request or the last journal entry. The closing group needs no server
 * and checks which deployment values yield a configuration at all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatCompletionsServer, type StandInReply } from '../../../../test/stand-ins/chat-completions-server';
import { toLocalIsoDate } from '../../../core/dates';
import { AnalysisException, TimeoutException } from '../../../core/errors';
import { MarlunLogger } from '../../../core/logger';
import type { AnalysisInput } from '../../../domain/entities/analysis';
import { CloudAiConfig } from './cloud-ai-config';
import { CLOUD_SYSTEM_PROMPT, CloudAiProvider } from './cloud-ai-provider';

/**
 * The provider reads only the text; country and issuers are there to complete the type and never
 * reach the request body.
 */
const input = (text: string): AnalysisInput => ({ text, countryCode: 'ch', selectedIssuers: ['Swisscom'] });

let server: ChatCompletionsServer;
let provider: CloudAiProvider;

beforeAll(async () => {
  server = await ChatCompletionsServer.start('k-123');
  // The server's address is plain HTTP, which the configuration accepts only for a loopback host;
  // any other host would give undefined and stop the setup below.
  const config = CloudAiConfig.fromDeployment({ cloudAiApiKey: 'k-123', cloudAiBaseUrl: server.baseUrl });
  if (!config) throw new Error('stand-in configuration refused');
  // 300 ms replaces the 30-second default, so the time-out test ends quickly; every other reply
  // must arrive within that limit.
  provider = new CloudAiProvider(config, fetch, 300);
});
afterAll(() => server.close());
// Empties the recorded requests in place, so the first entry in a test is that test's own. The
// configured reply is not reset here, so a test that depends on a particular answer has to set it.
beforeEach(() => server.requests.splice(0));

/**
 * Without usage the key is left out altogether instead of being sent as undefined.
 */
const answer = (content: string, usage?: { prompt: number; completion: number }) =>
  server.answerWith({ kind: 'completion', content, ...(usage && { usage }) });

describe('CloudAiProvider request', () => {
  it('posts the exact body, headers and messages, and sends only the first 12,000 characters', async () => {
    // 30,000 code units, well over the limit of 12,000, so the cut must take effect.
    const text = 'ab'.repeat(15_000);
    await provider.analyze(input(text));
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.headers.authorization).toBe('Bearer k-123');
    expect(request?.headers['content-type']).toBe('application/json');
    const expectedUser = `OCR text:\n"""\n${text.slice(0, 12_000)}\n"""`;
    // Compares the raw string, not the parsed object: reordering the keys in the provider's
    // request body would fail here too.
    expect(request?.rawBody).toBe(
      JSON.stringify({
        model: 'mistralai/Mistral-Small-4-119B-2603',
        temperature: 0,
        max_tokens: 600,
        messages: [
          { role: 'system', content: CLOUD_SYSTEM_PROMPT },
          { role: 'user', content: expectedUser },
        ],
      }),
    );
    // The prompt has eleven lines; its final newline makes split return a twelfth, empty element.
    expect(CLOUD_SYSTEM_PROMPT.split('\n')).toHaveLength(12);
    expect(CLOUD_SYSTEM_PROMPT.endsWith('Do not invent values absent from the text.\n')).toBe(true);
  });

  it('never cuts a surrogate pair in half', async () => {
    // The emoji takes two code units, and its first half is unit 12,000. A plain cut would keep
    // that half alone, so the provider stops at 11,999 and drops the emoji whole.
    await provider.analyze(input(`${'x'.repeat(11_999)}😀tail`));
    const body = server.lastBody() as { messages: { content: string }[] };
    expect(body.messages[1]?.content).toBe(`OCR text:\n"""\n${'x'.repeat(11_999)}\n"""`);
  });
});

describe('CloudAiProvider answers', () => {
  it('reads a fenced answer with every key, counts tokens and cost', async () => {
    answer(
      '```json\n{"document_type": "invoice", "issuer": "Swisscom", "document_date": "2026-02-30", ' +
        '"amount": 84, "currency": "CHF", "due_date": "2026-03-31", "expiration_date": null, ' +
        '"contract_number": "C-1", "reference_number": "R-2", "canton": "VD", "language": "fr", "confidence": 0.9}\n```',
      { prompt: 1200, completion: 300 },
    );
    const result = await provider.analyze(input('Facture Swisscom'));
    expect(result).toMatchObject({
      documentType: 'invoice',
      issuer: 'Swisscom',
      amount: 84,
      currency: 'CHF',
      expirationDate: undefined,
      contractNumber: 'C-1',
      referenceNumber: 'R-2',
      person: undefined,
      canton: 'VD',
      language: 'fr',
      confidence: 0.9,
      processingMode: 'cloud_ai',
      aiProvider: 'infomaniak',
      tokensUsed: 1500,
      tagKeys: [],
      learnedTagId: undefined,
      alternatives: [],
    });
    // 1.2 × 0.0003 + 0.3 × 0.0004 = 0.00036 + 0.00012 = 0.00048; the comparison is approximate
    // because of floating-point rounding.
    expect(result.estimatedCost).toBeCloseTo(0.00048, 12);
    // February 2026 has 28 days, so the 30th rolls over to 2 March instead of being rejected. A
    // missing date would leave undefined here and fail the comparison.
    expect(result.documentDate && toLocalIsoDate(result.documentDate)).toBe('2026-03-02');
    expect(result.dueDate && toLocalIsoDate(result.dueDate)).toBe('2026-03-31');
  });

  it.each([
    [
      'text around the object',
      'Voici : {"document_type": "invoice", "amount": 84.5} Bonne journée',
      { documentType: 'invoice', amount: 84.5, confidence: 0.6 },
    ],
    ['an unknown type kept as given', '{"document_type": "utility_bill"}', { documentType: 'utility_bill' }],
    ['no type at all', '{"issuer": null}', { documentType: 'other', issuer: undefined }],
    ['a confidence above 1', '{"confidence": 1.7}', { confidence: 1 }],
    ['a confidence below 0', '{"confidence": -0.2}', { confidence: 0 }],
    ['a date in words', '{"document_date": "next week"}', { documentDate: undefined }],
    [
      'a date as a number',
      '{"document_date": 20260305, "due_date": ""}',
      { documentDate: undefined, dueDate: undefined },
    ],
  ])('reads %s', async (_case, content, expected) => {
    answer(content);
    // Only the listed fields are compared. Dates are lenient, so a number or an empty string just
    // means no date, while a wrongly typed amount or type rejects the answer, as the failure cases
    // show.
    expect(await provider.analyze(input('x'))).toMatchObject(expected);
  });

  it('gives no tokens and no cost without a usage object', async () => {
    answer('{"document_type": "receipt"}');
    expect(await provider.analyze(input('x'))).toMatchObject({ tokensUsed: 0, estimatedCost: 0 });
  });

  it('decodes the body in its declared charset', async () => {
    // "è" is sent as the two bytes C3 A8, which Latin-1 reads as "Ã" and "¨".
    server.answerWith({
      kind: 'raw',
      status: 200,
      contentType: 'application/json; charset=iso-8859-1',
      body: JSON.stringify({ choices: [{ message: { content: '{"issuer": "Genève"}' } }] }),
    });
    // Node's server writes the text as UTF-8; read as Latin-1 it proves the declared charset is honoured.
    expect((await provider.analyze(input('x'))).issuer).toBe('GenÃ¨ve');
  });
});

describe('CloudAiProvider failures', () => {
  const raw = (status: number, body: string): StandInReply => ({ kind: 'raw', status, body });
  // Content is unknown rather than string so that a case can pass an object where the provider
  // requires text.
  const completionBody = (content: unknown) => JSON.stringify({ choices: [{ message: { content } }] });

  // The third column is the expected end of the journal line, or undefined where the provider
  // fails without logging. Only a non-200 status and a failed extraction of the object are logged;
  // an unreadable completion or a field of the wrong type throws directly. Two objects fail as a
  // SyntaxError because the slice runs from the first "{" to the last "}" and takes in the words
  // between.
  it.each<[string, StandInReply, string | undefined]>([
    [
      'a non-200 status',
      raw(503, '{"error": {"message": "overloaded"}}'),
      'cloud_ai_http | CloudAiHttpException',
    ],
    ['a body that is not JSON', raw(200, '<html>gateway</html>'), undefined],
    ['a response without choices', raw(200, '{"id": "x"}'), undefined],
    ['a content that is not a string', raw(200, completionBody({ document_type: 'invoice' })), undefined],
    [
      'content without braces',
      raw(200, completionBody('I cannot read this document.')),
      'cloud_ai_parse | CloudAiParseException',
    ],
    [
      'content with broken JSON',
      raw(200, completionBody('{"document_type": invoice}')),
      'cloud_ai_parse | SyntaxError',
    ],
    [
      'content holding two objects',
      raw(200, completionBody('{"a": 1} or {"b": 2}')),
      'cloud_ai_parse | SyntaxError',
    ],
    ['an amount given as text', raw(200, completionBody('{"amount": "84.50"}')), undefined],
    ['a type given as a number', raw(200, completionBody('{"document_type": 3}')), undefined],
    ['a confidence given as text', raw(200, completionBody('{"confidence": "high"}')), undefined],
  ])('%s fails with AnalysisException', async (_case, reply, journalLine) => {
    server.answerWith(reply);
    // Taken before the call, so that a silent failure can be recognised by the last entry staying
    // the same.
    const before = MarlunLogger.recentEntries().at(-1);
    await expect(provider.analyze(input('x'))).rejects.toBeInstanceOf(AnalysisException);
    const last = MarlunLogger.recentEntries().at(-1);
    // The bars are escaped because a bare "|" means alternation in a regular expression, and
    // matching either half would then be enough.
    if (journalLine) expect(last).toMatch(new RegExp(`${journalLine.replaceAll('|', '\\|')}$`));
    else expect(last).toBe(before);
  });

  it('rejects a wrong key as a non-200 answer of the service', async () => {
    const config = CloudAiConfig.fromDeployment({ cloudAiApiKey: 'wrong', cloudAiBaseUrl: server.baseUrl });
    // "{}" is an answer the provider would accept, so the rejection can only come from the key.
    answer('{}');
    await expect(new CloudAiProvider(config!, fetch).analyze(input('x'))).rejects.toBeInstanceOf(
      AnalysisException,
    );
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer wrong');
  });

  it('lets a network error propagate as it is', async () => {
    server.answerWith({ kind: 'drop' });
    // Turns the rejection into a value to inspect; fetch reports a broken connection as a
    // TypeError, and the provider rethrows it because its own signal was not aborted.
    const failure = await provider.analyze(input('x')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('gives up after its time limit with a TimeoutException', async () => {
    server.answerWith({ kind: 'completion', content: '{}' }, 2_000);
    const started = performance.now();
    await expect(provider.analyze(input('x'))).rejects.toBeInstanceOf(TimeoutException);
    // The reply is due after 2,000 ms and the limit is 300 ms, so finishing under 1,500 ms proves
    // that the call did not wait for it.
    expect(performance.now() - started).toBeLessThan(1_500);
  });
});

describe('CloudAiConfig.fromDeployment', () => {
  // After the empty case, each row breaks one condition: a key that is blank once trimmed, no URL,
  // an unparsable one, plain HTTP to a host that is not loopback, and a query string.
  it.each([
    [{}, undefined],
    [{ cloudAiApiKey: '  ', cloudAiBaseUrl: 'https://api.example.test/v1' }, undefined],
    [{ cloudAiApiKey: 'k', cloudAiBaseUrl: undefined }, undefined],
    [{ cloudAiApiKey: 'k', cloudAiBaseUrl: 'not a url' }, undefined],
    [{ cloudAiApiKey: 'k', cloudAiBaseUrl: 'http://api.example.test/v1' }, undefined],
    [{ cloudAiApiKey: 'k', cloudAiBaseUrl: 'https://api.example.test/v1?x=1' }, undefined],
  ])('gives no configuration for %j', (values, expected) => {
    expect(CloudAiConfig.fromDeployment(values)).toBe(expected);
  });

  it('builds the shipped configuration from a key and a base URL', () => {
    expect(
      CloudAiConfig.fromDeployment({
        cloudAiApiKey: ' k-1 ',
        cloudAiBaseUrl: 'https://api.example.test/v1/',
      }),
    ).toEqual({
      providerId: 'infomaniak',
      apiKey: 'k-1',
      baseUrl: 'https://api.example.test/v1',
      model: 'mistralai/Mistral-Small-4-119B-2603',
      pricePer1kInputTokens: 0.0003,
      pricePer1kOutputTokens: 0.0004,
    });
    // Parsing the URL adds a slash after the port; stripping trailing slashes removes it again, so
    // the request path can be appended directly.
    expect(
      CloudAiConfig.fromDeployment({
        cloudAiApiKey: 'k',
        cloudAiBaseUrl: 'http://localhost:8080',
        cloudAiModel: 'm',
      }),
    ).toMatchObject({ baseUrl: 'http://localhost:8080', model: 'm' });
  });
});
