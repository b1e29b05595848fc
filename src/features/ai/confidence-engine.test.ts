/*
 * Checks the confidence bands at and just below each threshold: a value equal to a threshold
 * belongs to the higher band.
 */
import { describe, expect, it } from 'vitest';
import { ConfidenceEngine } from './confidence-engine';

const defaults = { thresholdAutoFile: 0.95, thresholdStrong: 0.8, thresholdSuggest: 0.5 };
const engine = new ConfidenceEngine();

describe('ConfidenceEngine', () => {
  it.each([
    [0.97, 'high'],
    [0.95, 'high'],
    [0.9499, 'strong'],
    [0.8, 'strong'],
    [0.5, 'suggest'],
    [0.4999, 'low'],
    [0.15, 'low'],
  ])('gives %d the band %s', (confidence, band) => {
    expect(engine.decide(defaults, confidence)).toEqual({ band });
  });

  // Under the default thresholds 0.6 would be "suggest", so this fails if the limits are
  // hard-coded.
  it('follows the thresholds it is given', () => {
    expect(engine.decide({ ...defaults, thresholdStrong: 0.6 }, 0.6).band).toBe('strong');
  });
});
