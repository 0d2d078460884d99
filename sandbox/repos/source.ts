// What a provider's exported calls accept: the app's repository (prepared once, what handlers
// pass as `c.repos.<name>`) or a bare database (a test, the seed), over which the repository is
// built for that one call.
import type Database from 'better-sqlite3'

export type Source<R> = Database.Database | R

/** The repository a call was given, or one built over the database it was given. */
export function repositoryOf<R extends object>(source: Source<R>, create: (db: Database.Database) => R): R {
  return isDatabase(source) ? create(source) : source
}

function isDatabase(source: object): source is Database.Database {
  return typeof (source as Partial<Database.Database>).prepare === 'function' && typeof (source as Partial<Database.Database>).transaction === 'function'
}
