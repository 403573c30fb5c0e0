/**
 * The members of a copy: the current ones with each change laid over them. A member passed as `undefined`
 * is carried over, so `copyWith({ value: cond ? x : undefined })` changes nothing when `cond` is false; a
 * member that may be absent is cleared with `null`.
 */
export function withChanges<T extends object>(current: T, changes: Partial<T>): T {
  const next = { ...current } as { -readonly [K in keyof T]: T[K] };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) next[key] = value as T[keyof T];
  }
  return next;
}
