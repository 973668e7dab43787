import type { SqliteDatabase } from '../../platform/sqlite/sqlite_access';

/** The statements that create and seed a new settings file. */
export class DBCreationHandler {
  static readonly C_PictureMeta = 'CREATE TABLE PictureMeta(meta_key TEXT, value TEXT)';
  static readonly C_InsertLangCode = "insert into PictureMeta values ('lang_code', 'EN'), ('vc', 'on')";

  /** What is wrong with an existing file's settings table (missing, or other columns), or null. */
  async onCheck(db: SqliteDatabase): Promise<string | null> {
    const columns = (await db.rawQuery('PRAGMA table_info(PictureMeta)')).map((c) => c['name']);
    if (columns.length === 0) return 'it has no PictureMeta table';
    if (columns.join(',') !== 'meta_key,value') return `its PictureMeta table has the columns ${columns.join(', ')}`;
    return null;
  }

  /** The creation step, run inside the creation transaction. */
  async onCreate(db: SqliteDatabase): Promise<void> {
    await db.execute(DBCreationHandler.C_PictureMeta);
    await db.execute(DBCreationHandler.C_InsertLangCode);
  }
}
