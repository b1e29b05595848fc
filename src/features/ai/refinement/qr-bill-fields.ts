import { CountryKnowledge } from '../../countries/country-knowledge';
import { billingDueDate, parseBillingDates } from '../../qr-bill/billing-information';
import type { SwissQrBill } from '../../qr-bill/swiss-qr-bill';
import { extractKnownIssuer } from '../extractors/known-issuers';
import type { Refinement } from './refinement';

const countries = new CountryKnowledge();

/** A known issuer whose alias the creditor's name holds, else the creditor's name as the bill states it. */
function issuerOf(bill: SwissQrBill, countryCode: string): string {
  const name = bill.creditor.name;
  return countries.detect(name, countryCode)?.name ?? extractKnownIssuer(name) ?? name;
}

/**
 * A valid Swiss QR-bill states its creditor, amount, currency and reference exactly; its billing
 * information's invoice date and payment terms give the document and due dates. Fields it leaves open
 * (an amount for the debtor to fill in, no reference) keep what the text gave.
 */
export const qrBillFields: Refinement = (analysis, { qrBill, countryCode }) => {
  if (!qrBill) return analysis;
  const billing = parseBillingDates(qrBill.billingInformation);
  return {
    ...analysis,
    issuer: issuerOf(qrBill, countryCode),
    amount: qrBill.amount ?? analysis.amount,
    currency: qrBill.currency,
    referenceNumber: qrBill.reference.type === 'NON' ? analysis.referenceNumber : qrBill.reference.value,
    documentDate: billing.invoiceDate ?? analysis.documentDate,
    dueDate: billingDueDate(billing) ?? analysis.dueDate,
  };
};
