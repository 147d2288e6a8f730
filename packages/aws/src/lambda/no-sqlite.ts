// Stands in for better-sqlite3 in the Lambda bundles (a native module, not shipped): opening SQLite there says why.
export default class Database {
  constructor() {
    throw new Error('SQLite is not in the Lambda bundle: DATABASE must be a postgres:// URL')
  }
}
