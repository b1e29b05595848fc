/** What the Swico "S1" billing information says about dates. */
export interface BillingDates {
  readonly invoiceDate: Date | undefined;
  /** Days after the invoice date by which it is to be paid without discount. */
  readonly netDays: number | undefined;
}

const DATE = /^(\d{2})(\d{2})(\d{2})$/;
const CONDITION = /^(\d+(?:\.\d+)?):(\d{1,3})$/;

/** Splits at the slashes that separate values; "\/" and "\\" stand for a slash and a backslash. */
function unescapedParts(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    if (char === '\\' && i + 1 < text.length) current += text.charAt(++i);
    else if (char === '/') {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts;
}

function localDate(yymmdd: string): Date | undefined {
  const match = DATE.exec(yymmdd);
  if (!match) return undefined;
  const [year, month, day] = [2000 + Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 310226 is no date: Date would roll it over into March.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * The invoice date (tag 11) and the net payment term (tag 40, the condition without discount, "0:30") of a
 * billing information in the Swico S1 syntax; nothing of another syntax.
 */
export function parseBillingDates(billing: string | undefined): BillingDates {
  const none = { invoiceDate: undefined, netDays: undefined };
  if (billing?.startsWith('//S1/') !== true) return none;
  const parts = unescapedParts(billing.slice('//S1/'.length));
  const values = new Map<string, string>();
  for (let i = 0; i + 1 < parts.length; i += 2) values.set(parts[i] ?? '', parts[i + 1] ?? '');
  const invoiceDate = localDate(values.get('11') ?? '');
  const netDays = (values.get('40') ?? '')
    .split(';')
    .map((condition) => CONDITION.exec(condition))
    .find((match) => match !== null && Number(match[1]) === 0)?.[2];
  return { invoiceDate, netDays: netDays === undefined ? undefined : Number(netDays) };
}

/** The due date the billing information gives: the invoice date plus the net term. */
export function billingDueDate(dates: BillingDates): Date | undefined {
  const { invoiceDate, netDays } = dates;
  if (invoiceDate === undefined || netDays === undefined) return undefined;
  return new Date(invoiceDate.getFullYear(), invoiceDate.getMonth(), invoiceDate.getDate() + netDays);
}
