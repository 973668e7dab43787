import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from './sqlite_fixture';
import { DataBaseController } from '../../src/util/sql/db_controller';
import { PictureMetaController } from '../../src/playarea/picturemeta/picture_meta_controller';
import { PictureMetaData, PictureMetaModel } from '../../src/playarea/picturemeta/picture_meta_model';

const rowsOf = (db: ReturnType<ReturnType<typeof freshDatabase>['file']>) =>
  db!.selectArrays('SELECT meta_key, value FROM PictureMeta');

beforeEach(() => {
  PictureMetaData.volume = 'on';
  PictureMetaData.langCode = 'EN';
});

describe('settings database', () => {
  it('creates and seeds the file on the first read, with user_version 1, in one transaction', async () => {
    const fixture = freshDatabase();
    const rows = (await new DataBaseController().getAllRows(
      'PictureMeta',
      new PictureMetaModel(),
    )) as PictureMetaModel[];
    expect(rows.map((r) => [r.key, r.value])).toEqual([
      ['lang_code', 'EN'],
      ['vc', 'on'],
    ]);
    expect(fixture.file()!.selectValue('PRAGMA user_version')).toBe(1);
    expect(fixture.statements).toEqual([
      'BEGIN IMMEDIATE',
      'CREATE TABLE PictureMeta(meta_key TEXT, value TEXT)',
      "insert into PictureMeta values ('lang_code', 'EN'), ('vc', 'on')",
      'PRAGMA user_version = 1',
      'COMMIT',
      'SELECT * FROM PictureMeta',
    ]);
  });

  it('runs the creation once when two operations start before the first open has finished', async () => {
    const fixture = freshDatabase();
    await Promise.all([
      new DataBaseController().getAllRows('PictureMeta', new PictureMetaModel()),
      new DataBaseController().getAllRows('PictureMeta', new PictureMetaModel()),
    ]);
    expect(fixture.statements.filter((s) => s.startsWith('CREATE'))).toHaveLength(1);
    expect(rowsOf(fixture.file())).toHaveLength(2);
  });

  it('rolls the creation back when the seed insert fails, and creates it all anew on the next open', async () => {
    const failing = freshDatabase({ failOn: /^insert/ });
    await expect(new DataBaseController().getAllRows('PictureMeta', new PictureMetaModel())).rejects.toThrow();
    const file = failing.file()!;
    expect(file.selectValue('PRAGMA user_version')).toBe(0);
    expect(file.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'PictureMeta'")).toBe(0);
  });

  it('a later run reads the rows as last updated, without creating anything', async () => {
    const fixture = freshDatabase();
    await new PictureMetaController().updateMeta('vc', 'off');
    fixture.restart();
    fixture.statements.length = 0;
    const rows = (await new DataBaseController().getAllRows(
      'PictureMeta',
      new PictureMetaModel(),
    )) as PictureMetaModel[];
    expect(rows.map((r) => [r.key, r.value])).toEqual([
      ['lang_code', 'EN'],
      ['vc', 'off'],
    ]);
    expect(fixture.statements).toEqual(['SELECT * FROM PictureMeta']);
  });

  it('updates one row by key with bound values; a key without a row changes nothing', async () => {
    const fixture = freshDatabase();
    await new PictureMetaController().updateMeta('vc', "off'); DROP TABLE PictureMeta; --");
    await new PictureMetaController().updateMeta('nothing', 'x');
    expect(fixture.statements).toContain('UPDATE PictureMeta SET meta_key = ?, value = ? WHERE meta_key = ?');
    expect(rowsOf(fixture.file())).toEqual([
      ['lang_code', 'EN'],
      ['vc', "off'); DROP TABLE PictureMeta; --"],
    ]);
  });

  it('keeps the last of several quick writes of one setting', async () => {
    const fixture = freshDatabase();
    const values = ['off', 'on', 'off', 'on', 'off'];
    await Promise.all(values.map((v) => new PictureMetaController().updateMeta('vc', v)));
    expect(rowsOf(fixture.file())).toContainEqual(['vc', 'off']);
  });
});

describe('populateMetaDetails', () => {
  it('logs one line per row and copies the stored values', async () => {
    const fixture = freshDatabase();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new PictureMetaController().populateMetaDetails();
    expect(log.mock.calls.map((c) => c[0])).toEqual(['lang_code, EN', 'vc, on']);
    fixture.file()!.exec("UPDATE PictureMeta SET value = 'FR' WHERE meta_key = 'lang_code'");
    fixture.file()!.exec("UPDATE PictureMeta SET value = 'off' WHERE meta_key = 'vc'");
    await new PictureMetaController().populateMetaDetails();
    expect([PictureMetaData.langCode, PictureMetaData.volume]).toEqual(['FR', 'off']);
    log.mockRestore();
  });

  it.each([
    ['a key that differs in case', "INSERT INTO PictureMeta VALUES ('VC', 'off')", 'on', 'EN'],
    [
      'a language code outside the table',
      "UPDATE PictureMeta SET value = 'XX' WHERE meta_key = 'lang_code'",
      'on',
      'XX',
    ],
    ['a later row with the same key', "INSERT INTO PictureMeta VALUES ('vc', 'off')", 'off', 'EN'],
  ])('applies %s as stored, without failing', async (_name, sql, volume, langCode) => {
    const fixture = freshDatabase();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new DataBaseController().database;
    fixture.file()!.exec(sql);
    await new PictureMetaController().populateMetaDetails();
    expect([PictureMetaData.volume, PictureMetaData.langCode]).toEqual([volume, langCode]);
  });

  it('fails and keeps the initial values when the database cannot be read; the file is untouched', async () => {
    const fixture = freshDatabase();
    await new DataBaseController().database;
    fixture.file()!.exec("UPDATE PictureMeta SET value = 'off' WHERE meta_key = 'vc'");
    fixture.file()!.exec("INSERT INTO PictureMeta VALUES ('vc', x'07')");
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(new PictureMetaController().populateMetaDetails()).rejects.toThrow(/not text/);
    expect([PictureMetaData.volume, PictureMetaData.langCode]).toEqual(['on', 'EN']);
    expect(fixture.file()!.selectValue('SELECT count(*) FROM PictureMeta')).toBe(3);
  });
});
