/*
 * Pins how an analysis is copied with changes and that it remains plain data, using one sample
 * with both filled and undefined fields.
 */
import { describe, expect, it } from 'vitest';
import { DocumentAnalysis } from './analysis';

const analysis: DocumentAnalysis = {
  documentType: 'invoice',
  issuer: 'Swisscom',
  documentDate: new Date(2026, 2, 5),
  amount: 84.5,
  currency: 'CHF',
  dueDate: undefined,
  expirationDate: undefined,
  contractNumber: undefined,
  referenceNumber: 'R-1',
  person: 'Jean Dupont',
  canton: 'VD',
  language: 'fr',
  tagKeys: ['invoices'],
  learnedTagId: 3,
  confidence: 0.97,
  processingMode: 'local',
  aiProvider: 'local_rules',
  tokensUsed: 0,
  estimatedCost: 0,
  alternatives: [{ documentType: 'receipt' }],
};

describe('DocumentAnalysis.copyWith', () => {
  it('replaces the given fields and keeps the rest, the original untouched', () => {
    const capped = DocumentAnalysis.copyWith(analysis, { confidence: 0.6 });
    expect(capped).toEqual({ ...analysis, confidence: 0.6 });
    expect(analysis.confidence).toBe(0.97);
  });

  it('keeps a field whose change is undefined', () => {
    // Both fields hold values in the sample, so spreading the changes directly would erase them
    // and fail here.
    expect(DocumentAnalysis.copyWith(analysis, { issuer: undefined, learnedTagId: undefined })).toEqual(
      analysis,
    );
  });

  it('survives a structured clone', () => {
    // Structured cloning keeps `Date` values but throws on functions, so giving the sample a
    // method would break this test.
    expect(structuredClone(analysis)).toEqual(analysis);
  });
});
