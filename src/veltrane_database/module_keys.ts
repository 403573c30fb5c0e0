// Module encryption keys never reach the database file.

const KEY_FIELDS = ['enc_key_primary', 'enc_key_secondary'] as const;

function blankNested(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(blankNested);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value))
    out[key] = (KEY_FIELDS as readonly string[]).includes(key) ? '' : blankNested(inner);
  return out;
}

/**
 * The "vtu_mappings" text with both keys set to "" in every mapping, and wherever else they appear in it.
 * Anything that is not the text of a JSON list is stored as "[]": what cannot be read cannot be cleaned.
 */
export function blankModuleKeys(vtuMappings: unknown): string {
  if (typeof vtuMappings !== 'string') return '[]';
  let list: unknown;
  try {
    list = JSON.parse(vtuMappings);
  } catch {
    return '[]';
  }
  if (!Array.isArray(list)) return '[]';
  return JSON.stringify(
    list.map((element) => {
      const cleaned = blankNested(element);
      if (typeof cleaned !== 'object' || cleaned === null || Array.isArray(cleaned)) return cleaned;
      return { ...cleaned, enc_key_primary: '', enc_key_secondary: '' };
    }),
  );
}
