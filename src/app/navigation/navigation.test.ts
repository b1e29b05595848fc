/*
 * Checks the pure functions that decide where a path leads and which tag filters the document
 * list, as tables of inputs and expected results, without a router or a rendered screen.
 */
import { describe, expect, it } from 'vitest';
import { redirectTarget } from './redirect';
import { documentsPath, tagIdFromQuery } from './tag-query';

describe('redirectTarget', () => {
  it.each([
    ['/', false, '/onboarding'],
    ['/settings', false, '/onboarding'],
    ['/document/abc', false, '/onboarding'],
    ['/onboarding', false, undefined],
    ['/onboarding', true, '/'],
    ['/', true, undefined],
    ['/settings', true, undefined],
  ])('%s with onboarding done %s goes to %s', (path, done, target) => {
    expect(redirectTarget(path, done)).toBe(target);
  });
});

describe('tagIdFromQuery', () => {
  // The query is parsed as form data, so the plus in "+7" arrives as a space that trim removes.
  // The twenty-digit number passes the digit pattern and is turned down by the safe-integer check.
  it.each([
    ['?tag=12', 12],
    ['?tag=+7', 7],
    ['?tag=-3', -3],
    ['?tag=%2012%20', 12],
    ['', undefined],
    ['?tag=', undefined],
    ['?tag=abc', undefined],
    ['?tag=1.5', undefined],
    ['?tag=12abc', undefined],
    ['?tag=0x1f', undefined],
    ['?tag=1e3', undefined],
    ['?tag=99999999999999999999', undefined],
    ['?other=4', undefined],
  ])('%s gives %s', (search, id) => {
    expect(tagIdFromQuery(search)).toBe(id);
  });

  it('round-trips the path it builds', () => {
    expect(tagIdFromQuery(new URL(`http://x${documentsPath(42)}`).searchParams)).toBe(42);
    expect(documentsPath()).toBe('/documents');
  });
});
