/*
 * A document counts as medical by its type alone, even with empty text, or by a term inside its
 * lower-cased text, as "Rezeption" shows by containing "rezept".
 */
import { describe, expect, it } from 'vitest';
import { MedicalScreen } from './medical-screen';

const screen = new MedicalScreen();

describe('MedicalScreen', () => {
  it.each([
    ['invoice', 'Facture du Hôpital cantonal', true],
    ['medical_lab', 'Facture', true],
    ['medical_invoice', '', true],
    ['invoice', 'Bitte melden Sie sich an der Rezeption', true],
    ['invoice', 'ORDONNANCE du Dr Martin', true],
    ['invoice', 'Facture Swisscom, montant CHF 84.50', false],
    ['other', '', false],
  ])('type %s with %j is medical: %s', (type, text, expected) => {
    expect(screen.isMedical(type, text)).toBe(expected);
  });
});
