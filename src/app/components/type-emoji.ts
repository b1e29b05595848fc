import { isDocumentTypeKey } from '../../features/scanner/document-titles';
import type { DocumentTypeKey } from '../../domain/entities/analysis';

const TYPE_EMOJI: Partial<Record<DocumentTypeKey, string>> = {
  invoice: '🧾',
  insurance_policy: '🛡️',
  insurance_correspondence: '🛡️',
  tax_assessment: '🏛️',
  tax_declaration: '🏛️',
  tax: '🏛️',
  salary_slip: '💰',
  salary_certificate: '💰',
  contract: '📝',
  lease: '🏠',
  certificate: '📜',
  permit: '🪪',
  bank_statement: '🏦',
  receipt: '🧾',
  pension_3a: '🐖',
  pension_2a: '🏦',
  social_security: '👵',
  vehicle_registration: '🚗',
  fine: '🚨',
  debt_collection: '⚖️',
  rental_statement: '🏠',
  medical_report: '🩺',
};

/** The type's emoji on its badge; a type without one, or no type, shows a plain page. */
export function typeEmoji(type: string | undefined): string {
  return (isDocumentTypeKey(type) ? TYPE_EMOJI[type] : undefined) ?? '📄';
}
