import { getDatabasesPath, joinPath } from '../../platform/database_directory';
import { openDatabase, quoteIdentifier, type SqliteDatabase } from '../../platform/sqlite/sqlite_access';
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
    });
  }

  /** Every row of a table as records of the model's kind, in the order the query yields them. */
  async getAllRows(tableName: string, model: DBObjectClass): Promise<DBObjectClass[]> {
    const db = await this.database;
    const rows = await db.query(tableName);
    return rows.map((row) => model.mapToObject(row));
  }

  /** Sets the model's columns on the rows that the where clause selects; values are bound, never spliced. */
  async updateValue(
    tableName: string,
    model: DBObjectClass,
    whereClause: string,
    whereArgs: readonly string[],
  ): Promise<void> {
    const db = await this.database;
    const entries = [...model.toDBMap()];
    const sets = entries.map(([column]) => `${quoteIdentifier(column)} = ?`).join(', ');
    const sql = `UPDATE ${quoteIdentifier(tableName)} SET ${sets} WHERE ${whereClause}`;
    await db.execute(sql, [...entries.map(([, value]) => value), ...whereArgs]);
  }
}
