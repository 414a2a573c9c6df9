// Card inputs compared by value: a reload brings new records with the same
// content, and a card whose own inputs did not change is not drawn again.
// Callbacks and the navigation handle are compared by identity.

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && sameValue(left[key], right[key]));
}

const BY_IDENTITY = new Set(['navigation', 'loadPosts']);

export function sameInputs<P extends object>(prev: P, next: P): boolean {
  const a = prev as Record<string, unknown>;
  const b = next as Record<string, unknown>;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (a[key] === b[key]) continue;
    if (BY_IDENTITY.has(key) || typeof a[key] === 'function' || typeof b[key] === 'function') return false;
    if (!sameValue(a[key], b[key])) return false;
  }
  return true;
}
