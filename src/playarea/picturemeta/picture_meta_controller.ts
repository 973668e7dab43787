import { debugPrint } from '../../platform/log';
import { PendingChanges } from '../../platform/pending_changes';
import { STORAGE_BUSY } from '../../platform/sqlite/shared/sqlite_types';
import { DataBaseController } from '../../util/sql/db_controller';
import { loadParentChoices } from './parent_choices';
import { PictureMetaData, PictureMetaModel, PictureMetaTableConstant } from './picture_meta_model';

/** Settings changed in this window since it started; another window's stored value never overrides them. */
const changedHere = new Set<string>();

/**
 * Changes made while the settings file could not be opened (the app ran on local storage or memory, or the
 * storage did not answer): written into the file at the first start, or change, that opens it.
 */
const pending = new PendingChanges('settings');

/** A change refused because another window holds the storage is that window's to make: it is not kept. */
const heldElsewhere = (e: unknown) => e instanceof Error && e.name === STORAGE_BUSY;

/** Copies the stored settings into memory and stores a changed one. Make one per call. */
export class PictureMetaController {
  /** Loads every stored row into `PictureMetaData`, one console line per row. */
  async populateMetaDetails(): Promise<void> {
    const controller = new DataBaseController();
    let rows: PictureMetaModel[];
    try {
      rows = (await controller.getAllRows(
        PictureMetaTableConstant.TABLE_NAME,
        new PictureMetaModel(),
      )) as PictureMetaModel[];
    } catch (e) {
      // Running on the initial settings: the changes still waiting are newer than those.
      this.takePending();
      throw e;
    }
    for (const row of rows) {
      debugPrint(`${row.key}, ${row.value}`);
      this._setPictureMeta(row);
    }
    await this.storePending(controller);
    // The settings are in: a parent's own choices (the voice of each language) are read next, before any
    // name is due (the start-up opens the recordings after them).
    void loadParentChoices();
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

  /** Puts the waiting changes in force, over what the file holds (they are newer). */
  private takePending(): Map<string, string> {
    const waiting = pending.read();
    for (const [key, value] of waiting) this._setPictureMeta(new PictureMetaModel(key, value));
    return waiting;
  }

  /** Writes the waiting changes into the open file; they are let go once the real file has them. */
  private async storePending(controller: DataBaseController): Promise<void> {
    const waiting = this.takePending();
    if (waiting.size === 0) return;
    const db = await controller.database;
    for (const [key, value] of waiting) await this.write(controller, key, value);
    if (db.standIn) return;
    pending.drop(waiting);
    const said = [...waiting].map(([key, value]) => `${key} ${value}`).join(', ');
    debugPrint(`Settings changed while the settings file could not be opened are stored in it now: ${said}`);
  }

  private write(controller: DataBaseController, key: string, value: string): Promise<void> {
    const model = new PictureMetaModel(key, value);
    const whereClause = `${PictureMetaTableConstant.C_META_KEY} = ?`;
    return controller.updateValue(PictureMetaTableConstant.TABLE_NAME, model, whereClause, [key]);
  }

  /**
   * Stores one setting's value in its row. Where the settings file cannot take it now, the change is kept
   * and written at the first start, or change, that opens the file.
   */
  async updateMeta(key: string, value: string): Promise<void> {
    changedHere.add(key);
    const controller = new DataBaseController();
    try {
      const db = await controller.database;
      if (db.standIn) pending.keep(key, value);
      await this.write(controller, key, value);
      if (db.standIn) return;
      pending.forget(key);
    } catch (e) {
      if (!heldElsewhere(e)) {
        pending.keep(key, value);
        debugPrint(
          `The setting ${key} could not be stored now (${String(e)}); it is kept until the settings file opens`,
        );
      }
      throw e;
    }
    await this.storePending(controller);
  }
}
