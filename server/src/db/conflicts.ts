/**
 * Whether `error` is a write refused by a unique key, as when two requests (on one service
 * instance or two) store the same name at once: SQLite's and PostgreSQL's codes for it.
 */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * Whether `error` is PostgreSQL giving up a write that may simply be tried again: a deadlock
 * with another transaction (two that take the same rows in different orders, say) or a
 * serialization failure.
 */
export function isTransientConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}
