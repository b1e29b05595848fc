/*
 * Checks how an addressee is found by walking up from a postcode line to a street and from there
 * to the name lines. The cases pin the line limits, what is skipped and what ends the walk, and
 * that extractPerson returns the same name as the full address.
 */
import { describe, expect, it } from 'vitest';
import { FieldExtractors } from './field-extractors';

const fields = new FieldExtractors();
const lines = (...text: string[]) => text.join('\n');

describe('extractSwissAddress and extractPerson', () => {
  // Each row gives the text, the expected name and the expected canton. Thalwil is not in the
  // locality table, so its address is found with an undefined canton.
  it.each([
    ['a name above the street', lines('Jean Dupont', 'Rue du Bourg 1', '1003 Lausanne'), 'Jean Dupont', 'VD'],
    [
      'an organisation above the street',
      lines('Banque Cantonale SA', 'Rue du Bourg 1', '1003 Lausanne'),
      undefined,
      'VD',
    ],
    [
      'indented lines and blank lines',
      lines('   Madame', '', '   Claire Martin', '  Chemin des Vignes 12', '   1110 Morges'),
      'Madame Claire Martin',
      'VD',
    ],
    [
      'a street named by its suffix',
      lines('Herr', 'Thomas Keller', 'Seestrasse 5', '8800 Thalwil'),
      'Herr Thomas Keller',
      undefined,
    ],
    ['a locality with a dot', lines('Anna Meier', 'Marktgasse 3', '9000 St. Gallen'), 'Anna Meier', 'SG'],
    ['at most three name lines', lines('A', 'B', 'C', 'D', 'Via Nassa 5', '6900 Lugano'), 'B C D', 'TI'],
    [
      'a street four lines up',
      lines('Eva Roth', 'Rue du Lac 2', 'c/o Muster', 'Etage 2', 'Case postale 12', '1820 Montreux'),
      'Eva Roth',
      'VD',
    ],
    [
      'the first postcode with a street decides',
      lines('Swisscom SA, Case postale, 3050 Berne', 'Luc Martin', 'Route de Genève 4', '1260 Nyon'),
      'Luc Martin',
      'VD',
    ],
  ])('%s', (_case, text, personName, canton) => {
    expect(fields.extractSwissAddress(text)).toEqual({ personName, canton });
    expect(fields.extractPerson(text)).toBe(personName);
  });

  // Two cases sit just past a limit: a line of 61 characters where 60 still pass, and a street
  // five lines up where four are searched.
  it.each([
    [
      'a postcode line that carries an IBAN',
      lines('Jean Dupont', 'Rue du Bourg 1', '1003 Lausanne IBAN CH93 0076 2011 6238 5295 7'),
    ],
    [
      'a long line between street and postcode',
      lines('Jean Dupont', 'Rue du Bourg 1', 'x'.repeat(61), '1003 Lausanne'),
    ],
    ['a street five lines up', lines('Eva Roth', 'Rue du Lac 2', 'a', 'b', 'c', 'd', '1820 Montreux')],
    ['no postcode line', lines('Jean Dupont', 'Rue du Bourg 1', 'Lausanne')],
  ])('finds no address with %s', (_case, text) => {
    expect(fields.extractSwissAddress(text)).toBeUndefined();
  });

  // Names are gathered upwards from the street, so Marie Dupont is taken first and the long line
  // ends the walk before Jean Dupont is reached.
  it('stops the name at a long line', () => {
    const text = lines('Jean Dupont', 'y'.repeat(61), 'Marie Dupont', 'Rue du Bourg 1', '1003 Lausanne');
    expect(fields.extractPerson(text)).toBe('Marie Dupont');
  });
});
