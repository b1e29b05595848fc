/*
 * Checks what the provider picker lists for a search text and how a selection changes, using the
 * real Swiss profile. The expected groups are computed from the profile itself, so most edits to
 * the issuer lists leave these tests valid.
 */
import { describe, expect, it } from 'vitest';
import { CountryKnowledge } from './country-knowledge';
import { shownIssuerGroups, toggledSelection } from './provider-choice';

const swiss = new CountryKnowledge().profileFor('ch');
const names = (search: string) =>
  shownIssuerGroups(swiss, search).flatMap((group) => group.issuers.map((i) => i.name));

describe('shownIssuerGroups', () => {
  it('shows the main list only, grouped in order of first appearance, while the search is empty', () => {
    const groups = shownIssuerGroups(swiss, '  ');
    // Rebuilds each group by filtering the main list, so the order inside a group must be that of
    // the profile.
    expect(groups.flatMap((group) => group.issuers)).toEqual(
      groups.map((group) => group.category).flatMap((c) => swiss.issuers.filter((i) => i.category === c)),
    );
    // A category that came up in two groups would make the set smaller than the list.
    expect(new Set(groups.map((group) => group.category)).size).toBe(groups.length);
    // Wingo is found by the search below, so its absence here shows that the further list stays
    // hidden.
    expect(names('')).not.toContain('Wingo');
  });

  it('searches both lists by name, ignoring case and surrounding spaces', () => {
    expect(names(' WIN ')).toEqual(expect.arrayContaining(['Wingo', 'Wincasa']));
    expect(names('win').every((name) => name.toLowerCase().includes('win'))).toBe(true);
  });

  it('gives nothing for a search that matches no issuer', () => {
    expect(shownIssuerGroups(swiss, 'zzzz-no-such-company')).toEqual([]);
  });
});

describe('toggledSelection', () => {
  it('adds and removes a name without touching the given list', () => {
    const selected = ['Swisscom'];
    expect(toggledSelection(selected, 'EWZ')).toEqual(['Swisscom', 'EWZ']);
    expect(toggledSelection(selected, 'Swisscom')).toEqual([]);
    expect(selected).toEqual(['Swisscom']);
  });
});
