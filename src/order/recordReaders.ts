// The two readers of a loosely typed record the launch's cart clean-up needs; orderRecord.ts passes
// them on with its others, which load with the order pages.
export type Rec = Record<string, unknown>;
export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
