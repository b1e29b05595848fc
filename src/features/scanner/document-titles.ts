import { UiFormats } from '../../core/ui-formats';

// The display forms are the shared ones of `UiFormats`; these names are what the scan screens import.

/** The display name of a type code; a code outside the table (a cloud model may give one) is a plain document. */
export const localizedType = UiFormats.localizedType;

/** The name proposed for a new document: the issuer (or the type's name) and the date. */
export const defaultTitle = UiFormats.defaultTitle;

/** "1234.50 CHF", "120 EUR": two decimals only when there is a fraction; "—" without an amount. */
export const formatMoney = UiFormats.money;

/** The document date as "dd.MM.yyyy", or "—". */
export const formatDate = UiFormats.date;
