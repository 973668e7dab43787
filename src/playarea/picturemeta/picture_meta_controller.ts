import { debugPrint } from '../../platform/log';
import { DataBaseController } from '../../util/sql/db_controller';
import { loadParentChoices } from './parent_choices';
import { PictureMetaData, PictureMetaModel, PictureMetaTableConstant } from './picture_meta_model';

/** Settings changed in this window since it started; another window's stored value never overrides them. */
const changedHere = new Set<string>();

/** Copies the stored settings into memory and stores a changed one. Make one per call. */
export class PictureMetaController {
  /** Loads every stored row into `PictureMetaData`, one console line per row. */
  async populateMetaDetails(): Promise<void> {
    const rows = await new DataBaseController().getAllRows(PictureMetaTableConstant.TABLE_NAME, new PictureMetaModel());
    for (const row of rows as PictureMetaModel[]) {
      debugPrint(`${row.key}, ${row.value}`);
      this._setPictureMeta(row);
    }
    // The settings are in: a parent's own choices (the voice of each language) are read next, before any
    // name is due, and the recordings open next, once the home screen is up, before any book needs them.
    void loadParentChoices();
    void import('../recordings/recordings_store').then((m) => m.startRecordingsWhenIdle()).catch(() => undefined);
  }

  /**
   * Takes the stored values of the settings this window has not changed: for a window that ran on the
   * initial settings while another window of the app held the storage, and now holds it itself.
   */
  async takeStoredSettings(): Promise<void> {
    const rows = await new DataBaseController().getAllRows(PictureMetaTableConstant.TABLE_NAME, new PictureMetaModel());
    for (const row of rows as PictureMetaModel[]) {
      if (row.key !== undefined && !changedHere.has(row.key)) this._setPictureMeta(row);
    }
  }

  private _setPictureMeta(row: PictureMetaModel): void {
    if (row.key === 'lang_code') PictureMetaData.langCode = row.value ?? PictureMetaData.langCode;
    else if (row.key === 'vc') PictureMetaData.volume = row.value ?? PictureMetaData.volume;
  }

  /** Stores one setting's value in its row. */
  async updateMeta(key: string, value: string): Promise<void> {
    changedHere.add(key);
    const model = new PictureMetaModel(key, value);
    const whereClause = `${PictureMetaTableConstant.C_META_KEY} = ?`;
    await new DataBaseController().updateValue(PictureMetaTableConstant.TABLE_NAME, model, whereClause, [key]);
  }
}
