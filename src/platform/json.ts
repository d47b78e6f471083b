export type JsonObject = Record<string, unknown>;

/**
 * A JSON object given either as an object or as its JSON text; undefined for anything else
 * (malformed text, arrays, null, numbers). Messages from outside arrive in both forms.
 */
export function jsonObject(value: unknown): JsonObject | undefined {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : undefined;
}
