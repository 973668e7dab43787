/*
 * Loads SQLite before reporting ready, keeping that cost out of the page's timing; the open
 * message then covers VFS installation, opening, any seeding and the read.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const sqlite3 = await sqlite3InitModule();
postMessage({ type: 'ready' });

addEventListener('message', async () => {
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 6 });
  const db = new pool.OpfsSAHPoolDb('/databases/Zendara_picture_database.db');
  // A new database has user_version 0; setting it to 1 inside the seeding transaction means an
  // uncommitted first run seeds again.
  const created = Number(db.selectValue('PRAGMA user_version')) === 0;
  if (created) {
    db.exec('BEGIN IMMEDIATE');
    db.exec('CREATE TABLE PictureMeta(meta_key TEXT, value TEXT)');
    db.exec("insert into PictureMeta values ('lang_code', 'EN'), ('vc', 'on')");
    db.exec('PRAGMA user_version = 1');
    db.exec('COMMIT');
  }
  const rows = db.selectObjects('SELECT * FROM PictureMeta').length;
  postMessage({ type: 'done', rows, created });
});
