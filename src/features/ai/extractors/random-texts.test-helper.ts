/** A seeded generator (mulberry32), so that every run of a property test sees the same inputs. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Texts glued from tokens that the patterns under test care about, so that near misses are frequent. */
export function tokenTexts(seed: number, tokens: readonly string[], count: number, maxTokens = 12): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const length = 1 + Math.floor(random() * maxTokens);
    let text = '';
    for (let i = 0; i < length; i++) text += tokens[Math.floor(random() * tokens.length)] ?? '';
    return text;
  });
}

/** Every match of a global pattern as comparable data: where it starts and what each group holds. */
export function matchList(pattern: RegExp, text: string): Array<[number, ...Array<string | undefined>]> {
  return [...text.matchAll(pattern)].map((match) => [match.index, ...match]);
}
