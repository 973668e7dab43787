import { ExternalValue } from '../../platform/external_value';

/**
 * The languages (lower-case codes, "ta") in which a parent has recorded at least one name: their names are
 * heard in the parent's own voice. Kept up by the recordings once they are open; the grown-ups' screens
 * read it without reaching into the recordings.
 */
export const recordedLanguages = new ExternalValue<ReadonlySet<string>>(new Set());
