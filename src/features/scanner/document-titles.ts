import { DOCUMENT_TYPE_KEYS, type DocumentTypeKey } from '../../domain/entities/analysis';
import type { AppLocalizations, AppLocalizationTextKey } from '../../l10n/app-localizations';

/** The catalogue text naming each type: a type added without its text fails the type check here. */
export const DOCUMENT_TYPE_NAME_KEYS: Readonly<Record<DocumentTypeKey, AppLocalizationTextKey>> = {
  invoice: 'typeInvoice',
  insurance_policy: 'typeInsurancePolicy',
  insurance_correspondence: 'typeInsuranceCorrespondence',
  tax_declaration: 'typeTaxDeclaration',
  tax_assessment: 'typeTaxAssessment',
  tax: 'typeTax',
  salary_certificate: 'typeSalaryCertificate',
  salary_slip: 'typeSalarySlip',
  contract: 'typeContract',
  lease: 'typeLease',
  certificate: 'typeCertificate',
  permit: 'typePermit',
  bank_statement: 'typeBankStatement',
  receipt: 'typeReceipt',
  pension_3a: 'typePension3a',
  pension_2a: 'typePension2a',
  social_security: 'typeSocialSecurity',
  vehicle_registration: 'typeVehicleRegistration',
  fine: 'typeFine',
  debt_collection: 'typeDebtCollection',
  rental_statement: 'typeRentalStatement',
  medical_report: 'typeMedicalReport',
  residence_permit: 'typeResidencePermit',
  criminal_record: 'typeCriminalRecord',
  debt_register_extract: 'typeDebtRegisterExtract',
  domicile_attestation: 'typeDomicileAttestation',
  tax_provisional_bill: 'typeTaxProvisionalBill',
  tax_final_statement: 'typeTaxFinalStatement',
  tax_withholding: 'typeTaxWithholding',
  tax_property: 'typeTaxProperty',
  other: 'typeOther',
};

const KNOWN_TYPES: ReadonlySet<string> = new Set(DOCUMENT_TYPE_KEYS);

export function isDocumentTypeKey(type: string | undefined): type is DocumentTypeKey {
  return type !== undefined && KNOWN_TYPES.has(type);
}

/** The display name of a type code; a code outside the table (a cloud model may give one) is a plain document. */
export function localizedType(catalogue: AppLocalizations, type: string | undefined): string {
  return catalogue[isDocumentTypeKey(type) ? DOCUMENT_TYPE_NAME_KEYS[type] : 'typeOther'];
}

/** "05.03.2026", in local time. */
export function shortDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The name proposed for a new document: the issuer (or the type's name) and the date. */
export function defaultTitle(
  catalogue: AppLocalizations,
  type: string | undefined,
  issuer: string | undefined,
  date: Date | undefined,
): string {
  const typeName = localizedType(catalogue, type);
  if (type === 'salary_certificate') return date ? `${typeName} ${date.getFullYear()}` : typeName;
  const head = issuer !== undefined && issuer !== '' ? issuer : typeName;
  return date ? `${head} ${shortDate(date)}` : head;
}

/** "1234.50 CHF", "120 EUR": two decimals only when there is a fraction; "—" without an amount. */
export function formatMoney(amount: number | undefined, currency: string | undefined): string {
  if (amount === undefined) return '—';
  const number = Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
  return `${number} ${currency ?? 'CHF'}`;
}

/** The document date as "dd.MM.yyyy", or "—". */
export function formatDate(date: Date | undefined): string {
  return date ? shortDate(date) : '—';
}
