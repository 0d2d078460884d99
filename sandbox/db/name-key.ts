// The form in which account names are compared: two names that read alike on a phone screen have
// one key, so a name that copies another account's (in full-width letters, another case or
// spacing, another dash) is refused as taken. The database keeps each account's key
// (`users.name_key`, unique) through the SQL function `fold_name`, registered on every connection.
import type Database from 'better-sqlite3'

/**
 * Dashes that read as the one in "梦童年-李厂长" once NFKC has run (which already turns the
 * full-width "－" and the small "﹣" into "-"): hyphen, non-breaking hyphen, figure dash, en and em
 * dash, horizontal bar and the minus sign. Letters that look like a stroke ("一", "ー") stay what
 * they are: they are characters of names in their own right.
 */
const DASHES = /[\u2010-\u2015\u2212]/g

/** Characters that draw nothing (zero-width spaces and joiners, soft hyphens, variation selectors). */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu

/**
 * A name's key: Unicode NFKC (full-width letters and digits become plain ones, the ideographic
 * space a space), those dashes as "-", letters in lower case, white space trimmed and each run
 * of it one space, characters that draw nothing dropped. '' for a name that is only white space.
 */
export function nameKey(name: string): string {
  return name.normalize('NFKC').replace(INVISIBLE, '').replace(DASHES, '-').toLowerCase().replace(/\s+/g, ' ').trim()
}

/** Registers `fold_name(text)`: the key, or NULL for an empty name (accounts without one never clash). */
export function registerNameKey(db: Database.Database): void {
  db.function('fold_name', { deterministic: true }, (name: unknown) => nameKey(typeof name === 'string' ? name : '') || null)
}
