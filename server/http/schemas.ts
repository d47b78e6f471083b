/** Small builders for the JSON schemas of the routes; queries and path parts arrive as text. */
export const str = (maxLength = 200, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const digits = (maxLength = 6) => ({ type: 'string', pattern: `^[0-9]{1,${maxLength}}$` }) as const;
export const bool = { type: 'boolean' } as const;
export const gamerIdText = { type: 'string', minLength: 1, maxLength: 32 } as const;

export function object(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

export const pageParams = object({ page: digits(6), size: digits(4) });

/** Page number and size from the page form, the size kept to a sane range. */
export function pageOf(params: unknown): { page: number; size: number } {
  const p = params as { page: string; size: string };
  return { page: Number(p.page), size: Math.min(Math.max(Number(p.size), 1), 1000) };
}
