/*
 * Gives document types and tag emoji the names and pictures the screens show. A type code enters
 * through the lookup function, which narrows it with the type guard and reads one row of a table
 * that the compiler keeps complete; a code that fails the guard takes the "other" row. Tag emoji
 * have a separate map that takes no part in that path. Everything here is constant data built once
 * when the module loads, so the fallback constants and the row builder have to stand above the
 * table that uses them.
 */
import { DOCUMENT_TYPE_KEYS, type DocumentTypeKey } from '../domain/entities/analysis';
import type { AppLocalizationTextKey } from '../l10n/app-localizations';

/** Names of the Material icons the app shows, as the icon set spells them. */
export type MaterialIconName =
  | 'account_balance'
  | 'account_balance_outlined'
  | 'assignment_outlined'
  | 'badge'
  | 'badge_outlined'
  | 'balance'
  | 'bolt'
  | 'build_outlined'
  | 'calendar_today_outlined'
  | 'description_outlined'
  | 'directions_car_filled'
  | 'directions_car_outlined'
  | 'domain_outlined'
  | 'elderly'
  | 'ev_station'
  | 'fact_check_outlined'
  | 'folder_copy_outlined'
  | 'folder_outlined'
  | 'gavel'
  | 'handshake_outlined'
  | 'home_outlined'
  | 'home_work_outlined'
  | 'insert_drive_file_outlined'
  | 'label_outline'
  | 'language'
  | 'local_fire_department_outlined'
  | 'mark_email_unread_outlined'
  | 'medical_services_outlined'
  | 'monitor_heart_outlined'
  | 'payments_outlined'
  | 'receipt_long_outlined'
  | 'receipt_outlined'
  | 'request_quote_outlined'
  | 'savings_outlined'
  | 'shield_outlined'
  | 'smartphone'
  | 'warning_amber'
  | 'work_outline'
  | 'workspace_premium_outlined';

/** How a document type shows: its name, its emoji (theme `current`) and its line icon (theme `elegant`). */
export interface DocumentTypeVisual {
  /**
   * A key into the catalogue, not a text: callers read `l10n[nameKey]`, so one table serves every
   * language.
   */
  readonly nameKey: AppLocalizationTextKey;
  readonly emoji: string;
  readonly icon: MaterialIconName;
}

/**
 * Shared by "other" and by four types without an emoji of their own, such as `criminal_record`:
 * changing it changes five rows of the table.
 */
export const FALLBACK_TYPE_EMOJI = '📄';
/**
 * In the table only "other" takes this icon; the four types that borrow the fallback emoji still
 * have line icons of their own.
 */
export const FALLBACK_TYPE_ICON: MaterialIconName = 'insert_drive_file_outlined';

/**
 * Builds one table row from positional arguments. As a `const` arrow function it is not hoisted,
 * and the table calls it while the module loads, so it must stay above the table.
 */
const visual = (
  nameKey: AppLocalizationTextKey,
  emoji: string,
  icon: MaterialIconName,
): DocumentTypeVisual => ({
  nameKey,
  emoji,
  icon,
});

/** By document type code: a type added without its visual fails the type check here. */
export const DOCUMENT_TYPE_VISUALS: Readonly<Record<DocumentTypeKey, DocumentTypeVisual>> = {
  invoice: visual('typeInvoice', '🧾', 'receipt_long_outlined'),
  insurance_policy: visual('typeInsurancePolicy', '🛡️', 'shield_outlined'),
  insurance_correspondence: visual('typeInsuranceCorrespondence', '🛡️', 'mark_email_unread_outlined'),
  tax_assessment: visual('typeTaxAssessment', '🏛️', 'account_balance_outlined'),
  tax_declaration: visual('typeTaxDeclaration', '🏛️', 'description_outlined'),
  tax: visual('typeTax', '🏛️', 'account_balance_outlined'),
  tax_provisional_bill: visual('typeTaxProvisionalBill', '🏛️', 'account_balance_outlined'),
  tax_final_statement: visual('typeTaxFinalStatement', '🏛️', 'account_balance_outlined'),
  tax_withholding: visual('typeTaxWithholding', '🏛️', 'account_balance_outlined'),
  tax_property: visual('typeTaxProperty', '🏛️', 'account_balance_outlined'),
  salary_slip: visual('typeSalarySlip', '💰', 'payments_outlined'),
  salary_certificate: visual('typeSalaryCertificate', '💰', 'badge_outlined'),
  contract: visual('typeContract', '📝', 'assignment_outlined'),
  lease: visual('typeLease', '🏠', 'home_outlined'),
  certificate: visual('typeCertificate', '📜', 'workspace_premium_outlined'),
  permit: visual('typePermit', '🪪', 'badge'),
  bank_statement: visual('typeBankStatement', '🏦', 'account_balance'),
  receipt: visual('typeReceipt', '🧾', 'receipt_outlined'),
  pension_3a: visual('typePension3a', '🐖', 'savings_outlined'),
  pension_2a: visual('typePension2a', '🏦', 'domain_outlined'),
  social_security: visual('typeSocialSecurity', '👵', 'elderly'),
  vehicle_registration: visual('typeVehicleRegistration', '🚗', 'directions_car_outlined'),
  fine: visual('typeFine', '🚨', 'warning_amber'),
  debt_collection: visual('typeDebtCollection', '⚖️', 'gavel'),
  rental_statement: visual('typeRentalStatement', '🏠', 'home_work_outlined'),
  medical_report: visual('typeMedicalReport', '🩺', 'monitor_heart_outlined'),
  residence_permit: visual('typeResidencePermit', FALLBACK_TYPE_EMOJI, 'badge'),
  criminal_record: visual('typeCriminalRecord', FALLBACK_TYPE_EMOJI, 'fact_check_outlined'),
  debt_register_extract: visual('typeDebtRegisterExtract', FALLBACK_TYPE_EMOJI, 'request_quote_outlined'),
  domicile_attestation: visual('typeDomicileAttestation', FALLBACK_TYPE_EMOJI, 'home_outlined'),
  other: visual('typeOther', FALLBACK_TYPE_EMOJI, FALLBACK_TYPE_ICON),
};

/**
 * Typed as a set of plain strings so that `has` accepts any input, not just a known key. A set
 * also has no inherited names: a code such as "constructor" is not found here, while a bare
 * property lookup on the table object would find something.
 */
const KNOWN_TYPES: ReadonlySet<string> = new Set(DOCUMENT_TYPE_KEYS);

/**
 * Narrows the type for the compiler, so a caller may index the table without a cast. The match is
 * exact and case-sensitive: "invoice" passes, "Invoice" and `undefined` do not.
 */
export function isDocumentTypeKey(type: string | undefined): type is DocumentTypeKey {
  return type !== undefined && KNOWN_TYPES.has(type);
}

/** The visual of a type code; a code outside the table (a cloud model may give one) and none show as "other". */
export function documentTypeVisual(type: string | undefined): DocumentTypeVisual {
  // "tax" reads its own row; "passport" fails the guard and reads "other", giving '📄'. The guard
  // comes before the lookup so that the result is never undefined. Callers receive the table's own
  // object, not a copy.
  return DOCUMENT_TYPE_VISUALS[isDocumentTypeKey(type) ? type : 'other'];
}

/**
 * The line icon the `elegant` theme shows for a tag emoji; an emoji outside the table shows as itself.
 * Emoji with U+FE0F keep it, exactly as the default tags store them.
 */
export const EMOJI_ICONS: ReadonlyMap<string, MaterialIconName> = new Map([
  ['🧾', 'receipt_long_outlined'],
  ['🏛️', 'account_balance_outlined'],
  ['🏠', 'home_outlined'],
  ['💼', 'work_outline'],
  ['📱', 'smartphone'],
  ['📝', 'description_outlined'],
  ['⚡', 'bolt'],
  ['💰', 'payments_outlined'],
  ['🌐', 'language'],
  ['📜', 'badge_outlined'],
  ['🚗', 'directions_car_outlined'],
  ['🏦', 'account_balance'],
  ['🚙', 'directions_car_filled'],
  ['🐖', 'savings_outlined'],
  ['🔌', 'ev_station'],
  ['👵', 'elderly'],
  ['🚨', 'warning_amber'],
  ['📂', 'folder_outlined'],
  ['🗂️', 'folder_copy_outlined'],
  ['🔧', 'build_outlined'],
  ['🏷️', 'label_outline'],
  ['🛡️', 'shield_outlined'],
  ['📅', 'calendar_today_outlined'],
  ['⚕️', 'medical_services_outlined'],
  ['📄', 'insert_drive_file_outlined'],
  ['🤝', 'handshake_outlined'],
  ['⚖️', 'balance'],
  ['🔥', 'local_fire_department_outlined'],
]);
