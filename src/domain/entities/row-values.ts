import { parseRequiredIsoDateTime } from '../../core/dates';
import type { SqlRow, SqlValue } from '../../platform/ports/sql-database';

/**
 * Typed reads of one column of a stored row. A value of the wrong type means the table was written by
 * something other than its repository: a programming error that fails the read rather than building half a
 * record. Messages name the column only, never its content.
 */

function cell(row: SqlRow, column: string): SqlValue {
  const value = row[column];
  if (value === undefined) throw new TypeError(`row has no column ${column}`);
  return value;
}

function malformed(column: string, expected: string): TypeError {
  return new TypeError(`column ${column} does not hold ${expected}`);
}

export function requiredText(row: SqlRow, column: string): string {
  const value = cell(row, column);
  if (typeof value !== 'string') throw malformed(column, 'a text');
  return value;
}

export function optionalText(row: SqlRow, column: string): string | undefined {
  const value = cell(row, column);
  if (value === null) return undefined;
  if (typeof value !== 'string') throw malformed(column, 'a text');
  return value;
}

/** Integers and reals are both accepted: SQLite stores a whole real as an integer. */
export function optionalNumber(row: SqlRow, column: string): number | undefined {
  const value = cell(row, column);
  if (value === null) return undefined;
  if (typeof value === 'bigint') return safeNumber(value, column);
  if (typeof value !== 'number') throw malformed(column, 'a number');
  return value;
}

export function optionalInteger(row: SqlRow, column: string): number | undefined {
  const value = optionalNumber(row, column);
  if (value !== undefined && !Number.isInteger(value)) throw malformed(column, 'an integer');
  return value;
}

export function requiredInteger(row: SqlRow, column: string): number {
  const value = optionalInteger(row, column);
  if (value === undefined) throw malformed(column, 'an integer');
  return value;
}

export function requiredDate(row: SqlRow, column: string): Date {
  return parseRequiredIsoDateTime(cell(row, column), column);
}

export function optionalDate(row: SqlRow, column: string): Date | undefined {
  const value = cell(row, column);
  return value === null ? undefined : parseRequiredIsoDateTime(value, column);
}

function safeNumber(value: bigint, column: string): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw malformed(column, 'a safe integer');
  }
  return Number(value);
}

/** A text that must be one of `allowed`; NULL reads as undefined. */
export function optionalMember<T extends string>(
  row: SqlRow,
  column: string,
  allowed: readonly T[],
): T | undefined {
  const value = optionalText(row, column);
  if (value === undefined) return undefined;
  if (!(allowed as readonly string[]).includes(value))
    throw malformed(column, `one of ${allowed.join(', ')}`);
  return value as T;
}
