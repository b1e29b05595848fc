import type { CountryProfile, IssuerCategory, IssuerDefinition } from './country-knowledge';

export interface IssuerGroup {
  readonly category: IssuerCategory;
  readonly issuers: readonly IssuerDefinition[];
}

/**
 * The issuers the provider picker shows for a search text, grouped by category in order of first appearance:
 * the profile's main list by name, and only while searching its further list too.
 */
export function shownIssuerGroups(profile: CountryProfile, search: string): IssuerGroup[] {
  const query = search.trim().toLowerCase();
  const matches = (issuer: IssuerDefinition) => issuer.name.toLowerCase().includes(query);
  const shown = [
    ...profile.issuers.filter(matches),
    ...(query === '' ? [] : profile.moreIssuers.filter(matches)),
  ];
  const groups = new Map<IssuerCategory, IssuerDefinition[]>();
  for (const issuer of shown) {
    const group = groups.get(issuer.category);
    if (group) group.push(issuer);
    else groups.set(issuer.category, [issuer]);
  }
  return [...groups].map(([category, issuers]) => ({ category, issuers }));
}

/** A new selection with the name added or removed; the given one is left as it was. */
export function toggledSelection(selected: readonly string[], name: string): string[] {
  return selected.includes(name) ? selected.filter((entry) => entry !== name) : [...selected, name];
}
