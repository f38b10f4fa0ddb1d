import SQLite from 'better-sqlite3';
import fs from 'node:fs';

/**
 * A consistent copy of the SQLite database while the server goes on writing: SQLite's online
 * backup, page by page, restarted by SQLite itself whenever a write lands mid-copy.
 */
export async function backupSqlite(source: string, destination: string): Promise<number> {
  const db = new SQLite(source, { fileMustExist: true, readonly: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(destination);
    // A copy of the password hashes is as private as the database.
    fs.chmodSync(destination, 0o600);
    return totalPages;
  } finally {
    db.close();
  }
}
