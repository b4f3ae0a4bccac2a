// Tables keyed by service-supplied texts: read own properties only, so keys such as "constructor" or
// "__proto__" find nothing instead of an inherited function or object.

export function ownValue<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  const name = String(key);
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
