import type { SqlRow, SqlValue } from '../../platform/sqlite/shared/sqlite_types';

/** A record that can be stored as a table row. */
export abstract class DBObjectClass {
  /** The record as column name to value, in column order. */
  abstract toDBMap(): Map<string, SqlValue>;

  /** A new record of this kind built from one result row; the receiver is only read for its kind. */
  abstract mapToObject(row: SqlRow): DBObjectClass;
}
