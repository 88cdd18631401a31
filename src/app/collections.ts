/** Collections are replaced, never changed in place. A stored value that is not a list reads as empty. */

export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function putFirst<T>(list: unknown, record: T): T[] {
  return [record, ...asList<T>(list)];
}

/** Swaps the record with the same `id` (compared with its kind) for the given one. */
export function replaceById<T extends { id: unknown }>(list: unknown, record: T): T[] {
  return asList<T>(list).map((item) => (item.id === record.id ? record : item));
}

export function removeById<T extends { id: unknown }>(list: unknown, id: T['id']): T[] {
  return asList<T>(list).filter((item) => item.id !== id);
}
