import type { SqliteDatabase } from '../../platform/sqlite/sqlite_access';

/** The statements that create and seed a new settings file. */
export class DBCreationHandler {
  static readonly C_PictureMeta = 'CREATE TABLE PictureMeta(meta_key TEXT, value TEXT)';
  static readonly C_InsertLangCode = "insert into PictureMeta values ('lang_code', 'EN'), ('vc', 'on')";

  /** The creation step, run inside the creation transaction. */
  async onCreate(db: SqliteDatabase): Promise<void> {
    await db.execute(DBCreationHandler.C_PictureMeta);
    await db.execute(DBCreationHandler.C_InsertLangCode);
  }
}
