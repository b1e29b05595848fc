import { type Clock, systemClock } from '../../../platform/ports/clock';
import { type AmountChoice, allAmounts, amountForType, byMagnitude } from './amounts';
import { type CantonCode, extractCanton } from './cantons';
import { extractDates, extractDocumentDate, extractDueDate, extractExpirationDate } from './date-extraction';
import { extractKnownIssuer } from './known-issuers';
import { extractContractNumber, extractReferenceNumber } from './reference-numbers';
import { type SwissAddress, extractSwissAddress } from './swiss-address';
import {
  countSwissMarkers,
  extractAvsNumber,
  extractSwissIban,
  hasSwissQrBill,
  isValidSwissIban,
} from './swiss-identifiers';

/**
 * The structured facts of one document's OCR text (all pages joined). Every operation takes the whole text
 * and returns a value or nothing; none fails on any string. Only the document date depends on the clock.
 */
export class FieldExtractors {
  constructor(private readonly clock: Clock = systemClock) {}

  /** The largest amount value written with a currency, or none. */
  extractAmount(text: string): number | undefined {
    return byMagnitude(allAmounts(text))[0]?.value;
  }

  /** The amount that matters for the document type (keyword lines first); both parts absent when none. */
  extractAmountByType(text: string, documentType?: string): AmountChoice {
    return amountForType(text, documentType);
  }

  /** ISO dates, then numeric dates (day first), then dates with a month name, each left to right. */
  extractDates(text: string): Date[] {
    return extractDates(text);
  }

  extractDocumentDate(text: string): Date | undefined {
    return extractDocumentDate(text, this.clock.now());
  }

  extractDueDate(text: string): Date | undefined {
    return extractDueDate(text);
  }

  extractExpirationDate(text: string): Date | undefined {
    return extractExpirationDate(text);
  }

  extractReferenceNumber(text: string): string | undefined {
    return extractReferenceNumber(text);
  }

  extractContractNumber(text: string): string | undefined {
    return extractContractNumber(text);
  }

  extractSwissAddress(text: string): SwissAddress | undefined {
    return extractSwissAddress(text);
  }

  extractPerson(text: string): string | undefined {
    return extractSwissAddress(text)?.personName;
  }

  extractCanton(text: string): CantonCode | undefined {
    return extractCanton(text);
  }

  /** The first valid Swiss IBAN as written in the text (with its spaces). */
  extractSwissIban(text: string): string | undefined {
    return extractSwissIban(text);
  }

  isValidSwissIban(candidate: string): boolean {
    return isValidSwissIban(candidate);
  }

  extractAvsNumber(text: string): string | undefined {
    return extractAvsNumber(text);
  }

  hasSwissQrBill(text: string): boolean {
    return hasSwissQrBill(text);
  }

  /** How many of the 19 Swiss markers the text holds (0..19). */
  countSwissMarkers(text: string): number {
    return countSwissMarkers(text);
  }

  /** The canonical name of a well-known Swiss issuer, or the domain label of a sender address. */
  extractKnownIssuer(text: string): string | undefined {
    return extractKnownIssuer(text);
  }
}
