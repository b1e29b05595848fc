import type { Linter } from 'eslint';

/** The layer rules of `eslint.layers.js`, for the test that breaks each once. */
export declare const layerRules: Linter.Config[];
