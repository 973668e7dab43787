import { ExternalValue } from '../../platform/external_value';
import type { SqlRow, SqlValue } from '../../platform/sqlite/shared/sqlite_types';
import { DBObjectClass } from '../../util/sql/db_baseclass';

/** Table and column names of the settings table. */
export class PictureMetaTableConstant {
  static readonly TABLE_NAME = 'PictureMeta';
  static readonly C_META_KEY = 'meta_key';
  static readonly C_VALUE = 'value';
}

/** One settings row: a setting's name and its value. */
export class PictureMetaModel extends DBObjectClass {
  key: string | undefined;
  value: string | undefined;

  constructor(key?: string, value?: string) {
    super();
    this.key = key;
    this.value = value;
  }

  override toDBMap(): Map<string, SqlValue> {
    return new Map<string, SqlValue>([
      [PictureMetaTableConstant.C_META_KEY, this.key ?? null],
      [PictureMetaTableConstant.C_VALUE, this.value ?? null],
    ]);
  }

  override mapToObject(row: SqlRow): PictureMetaModel {
    const key = row[PictureMetaTableConstant.C_META_KEY];
    const value = row[PictureMetaTableConstant.C_VALUE];
    if (typeof key !== 'string' || typeof value !== 'string') {
      throw new TypeError(`settings row is not text: ${String(key)}, ${String(value)}`);
    }
    return new PictureMetaModel(key, value);
  }
}

/**
 * The two current settings, process-wide. Whoever changes one sets it here first, then stores it.
 * Screens that show a setting read it with `useExternalValue(PictureMetaData.volumeValue)` (or
 * `langCodeValue`) and render again when it changes.
 */
export class PictureMetaData {
  private constructor() {}

  static readonly volumeValue = new ExternalValue('on');
  static readonly langCodeValue = new ExternalValue('EN');

  /** Sound switch: exactly "on" means names are spoken. */
  static get volume(): string {
    return PictureMetaData.volumeValue.value;
  }
  static set volume(value: string) {
    PictureMetaData.volumeValue.set(value);
  }

  /** Upper-case code of the current language. */
  static get langCode(): string {
    return PictureMetaData.langCodeValue.value;
  }
  static set langCode(value: string) {
    PictureMetaData.langCodeValue.set(value);
  }
}
