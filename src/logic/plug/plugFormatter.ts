// Decoration plug formatters: the server sends plug attributes as texts; pages place typed records.
type Rec = Record<string, unknown>;

function parseJsonText(v: unknown, what: string): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    console.warn(`[plugFormatter] ${what} is no JSON text`, v);
    return undefined;
  }
}

/** Normalises a plug record in place and gives it back. Only the key "tabbar" has a format. */
export function formatPlugByKey<T extends Rec>(key: string, plug: T): T {
  if (key !== 'tabbar' || !plug || typeof plug !== 'object') return plug;
  const r = plug as Rec;
  for (const f of ['isEnable', 'midButtonSize', 'iconSize']) if (r[f] !== undefined) r[f] = Number(r[f]);
  for (const f of ['borderTop', 'midButton']) r[f] = Number(r[f]) === 1;
  if ('list' in r) r.list = parseJsonText(r.list, 'list') ?? [];
  if ('customHome' in r) r.customHome = parseJsonText(r.customHome, 'customHome');
  return plug;
}

export const plugFormatter = { formatPlugByKey };
