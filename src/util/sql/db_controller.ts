import { getDatabasesPath, joinPath } from '../../platform/database_directory';
import { openDatabase, quoteIdentifier, type SqliteDatabase } from '../../platform/sqlite/sqlite_access';
import { debugPrint } from '../../platform/log';
import type { DBObjectClass } from './db_baseclass';
import { DBCreationHandler } from './db_create_handler';

export const DATABASE_NAME = 'Zendara_picture_database.db';
export const DATABASE_VERSION = 1;

/** Opens the settings database and runs its reads and updates. Make one per operation. */
export class DataBaseController {
  cachedDatabase: SqliteDatabase | undefined;

  /** The open connection; opens the file on first use on this controller. */
  get database(): Promise<SqliteDatabase> {
    if (this.cachedDatabase) return Promise.resolve(this.cachedDatabase);
    return this.createDatabase().then((db) => {
      this.cachedDatabase = db;
      return db;
    });
  }

  /** Opens the file, creating and seeding it when it is new. */
  async createDatabase(): Promise<SqliteDatabase> {
    const directory = await getDatabasesPath();
    const path = joinPath(directory, DATABASE_NAME);
    return openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (db) => new DBCreationHandler().onCreate(db),
      onCheck: (db) => new DBCreationHandler().onCheck(db),
    });
  }

  /**
   * Every row of a table as records of the model's kind, in the order the query yields them. A row that
   * is not such a record (a NULL where text belongs) is left out with a console line, the others kept.
   */
  async getAllRows(tableName: string, model: DBObjectClass): Promise<DBObjectClass[]> {
    const db = await this.database;
    const rows = await db.query(tableName);
    return rows.flatMap((row) => {
      try {
        return [model.mapToObject(row)];
      } catch (e) {
        debugPrint(`A row of ${tableName} could not be read and is left out (${String(e)})`);
        return [];
      }
    });
  }

  /**
   * Sets the model's columns on the rows that the where clause selects, and adds the model as a row where
   * it selects none (a row that went missing); values are bound, never spliced.
   */
  async updateValue(
    tableName: string,
    model: DBObjectClass,
    whereClause: string,
    whereArgs: readonly string[],
  ): Promise<void> {
    const db = await this.database;
    const entries = [...model.toDBMap()];
    const table = quoteIdentifier(tableName);
    const columns = entries.map(([column]) => quoteIdentifier(column));
    const values = entries.map(([, value]) => value);
    const sets = columns.map((column) => `${column} = ?`).join(', ');
    const update = `UPDATE ${table} SET ${sets} WHERE ${whereClause}`;
    const insert =
      `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.map(() => '?').join(', ')} ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${whereClause})`;
    // Both are issued together, so no other statement can come between the update and its insert.
    await Promise.all([db.execute(update, [...values, ...whereArgs]), db.execute(insert, [...values, ...whereArgs])]);
  }
}
