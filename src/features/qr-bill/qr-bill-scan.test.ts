/**
 * QR-bills on page images, read the way a scan reads them (zxing-wasm on the page file) and applied by the
 * refinement stage. The payloads are built in the tests from the guidelines' fields.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { pageSvg } from '../../../test/fixtures/ocr/page-svg';
import { qrCodeSvg } from '../../../test/fixtures/qr-bill/qr-code-svg';
import { qrBillPayload, type PayloadFields } from '../../../test/fixtures/qr-bill/qr-bill-payloads';
import { ZxingQrCodeReader } from '../../platform/node/zxing-qr-code-reader';
import { DocumentIntelligenceEngine } from '../ai/document-intelligence-engine';
import { FieldExtractors } from '../ai/extractors/field-extractors';
import { LanguageDetector } from '../ai/language-detector';
import { LocalRuleProvider } from '../ai/providers/local-rule-provider';

/**
 * The text carries its own date, amount and issuer, so a case without a usable code still has
 * values to fall back on.
 */
const TEXT = [
  'Swisscom (Suisse) SA',
  'Facture du 03.02.2026',
  'Montant total à payer : CHF 118.26',
  'Section paiement',
].join('\n');

const reader = new ZxingQrCodeReader({ read: (path) => readFile(path) });
const provider = new LocalRuleProvider(
  new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), () =>
    Promise.resolve(undefined),
  ),
);
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-qr-bill-'));
});

/** An A4 page at 150 dpi with the text at the top and the QR code where a payment part has it. */
async function page(name: string, qrText: string, damaged = false): Promise<string> {
  // At 150 dpi, 272 pixels are 272 / 150 × 25.4 ≈ 46 mm, the printed size of a Swiss QR code.
  const place = { x: 396, y: 1234, size: 272, swissCross: true };
  // A coffee stain over a third of the code: more than its error correction can restore.
  const stain = damaged
    ? `<rect x="${place.x}" y="${place.y + 60}" width="272" height="100" fill="#fbfaf6"/>`
    : '';
  const lines = TEXT.split('\n').map((text, i) => ({ text, x: 110, y: 150 + i * 40 }));
  // The stain follows the code in the overlay because SVG paints later elements on top; the other
  // way round the code would stay readable.
  const svg = pageSvg(lines, {
    width: 1240,
    height: 1754,
    fontSize: 26,
    overlay: (await qrCodeSvg(qrText, place)) + stain,
  });
  const path = join(dir, `${name}.jpg`);
  // Greyscale and lossy JPEG make the reader work on compressed pixels, not on the clean drawing.
  await writeFile(path, await sharp(Buffer.from(svg)).greyscale().jpeg({ quality: 85 }).toBuffer());
  return path;
}

/**
 * The text is the same in every call, so a difference between two results can only come from the
 * QR codes. Passing undefined gives the baseline of the text alone.
 */
async function analyseWith(qrCodes: readonly string[] | undefined) {
  return provider.analyze({ text: TEXT, countryCode: 'ch', selectedIssuers: [], qrCodes });
}

/**
 * The defaults suit each other, a QR-IBAN with a QR reference. The overrides are spread last, so a
 * case can break a single field.
 */
const swisscomBill = (fields: Partial<PayloadFields>): string =>
  qrBillPayload({
    iban: 'CH4431999123000889012',
    creditorName: 'Swisscom (Suisse) SA',
    referenceType: 'QRR',
    reference: '210000000003139471430009017',
    ...fields,
  });

describe('Swiss QR-bill on a scanned page', () => {
  // In the first case the due date comes from the billing information: 3 February plus 30 days is
  // day 33, and with 28 days in February 2026 that is 5 March. The last case has no amount in its
  // code, so 118.26 must come from the text.
  it.each([
    [
      'QR-IBAN, QR reference, amount and billing information',
      swisscomBill({ amount: '118.26', billing: '//S1/10/81442907/11/260203/40/0:30' }),
      {
        issuer: 'Swisscom',
        amount: 118.26,
        currency: 'CHF',
        referenceNumber: '210000000003139471430009017',
        documentDate: new Date(2026, 1, 3),
        dueDate: new Date(2026, 2, 5),
      },
    ],
    [
      'IBAN with a creditor reference, in euros, from a creditor no list knows',
      qrBillPayload({
        iban: 'CH9300762011623852957',
        creditorName: 'Garage Rüegg AG',
        amount: '594.44',
        currency: 'EUR',
        referenceType: 'SCOR',
        reference: 'RF18539007547034',
      }),
      { issuer: 'Garage Rüegg AG', amount: 594.44, currency: 'EUR', referenceNumber: 'RF18539007547034' },
    ],
    [
      'IBAN without reference nor amount: the text keeps them',
      qrBillPayload({
        iban: 'CH9300762011623852957',
        creditorName: 'Tennisclub Seefeld',
        referenceType: 'NON',
      }),
      { issuer: 'Tennisclub Seefeld', amount: 118.26, currency: 'CHF' },
    ],
  ])('reads %s', async (name, payload, expected) => {
    // The first twelve characters of the case name serve as the file name, and they differ between
    // the three cases.
    const qrCodes = await reader.readQrCodes(await page(name.slice(0, 12), payload));
    expect(qrCodes).toEqual([payload]);
    expect(await analyseWith(qrCodes)).toMatchObject(expected);
  });

  // The amount 99.00 differs from the 118.26 in the text, so a bill applied by mistake would show
  // in the result.
  it.each([
    ['a stained, unreadable code', swisscomBill({ amount: '99.00' }), true],
    [
      'a code whose IBAN check digit is wrong',
      swisscomBill({ amount: '99.00', iban: 'CH4431999123000889013' }),
      false,
    ],
    [
      'a code whose QR reference check digit is wrong',
      swisscomBill({ amount: '99.00', reference: '210000000003139471430009018' }),
      false,
    ],
    ['a European payment code', 'BCD\n002\n1\nSCT\nBPOTBEB1\nRed Cross\nBE72000000001616\nEUR99.00', false],
    ['a web address', 'https://example.org/pay?invoice=2026-0412', false],
  ])('changes nothing for %s', async (name, text, damaged) => {
    // Dropping the leading "a " matters: the twelve characters kept end in "I" and "Q" for the two
    // check digit cases, which keeps their files apart.
    const qrCodes = await reader.readQrCodes(
      await page(name.slice(2, 14).replace(/\W/g, '-'), text, damaged),
    );
    // Only the stained code fails in the reader. The others are decoded in full, so it is the
    // analysis that has to ignore them.
    expect(qrCodes).toEqual(damaged ? [] : [text]);
    expect(await analyseWith(qrCodes)).toEqual(await analyseWith(undefined));
  });
});
