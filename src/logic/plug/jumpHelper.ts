// The decoration jump dispatcher. Version "v1" picks the jump by `data.jumpModule`; any other version
// by `data.jumpFn` (999 when absent). The home section registers its jumps here.
export interface JumpRequest {
  version?: string;
  data?: Record<string, unknown>;
  fromData?: Record<string, unknown>;
}

export type JumpFn = (data: Record<string, unknown>, fromData?: Record<string, unknown>) => void;

const byModule = new Map<number, JumpFn>();
const byFn = new Map<number, JumpFn>();

export function registerJumps(tables: { byModule?: Record<number, JumpFn>; byFn?: Record<number, JumpFn> }): void {
  for (const [k, f] of Object.entries(tables.byModule ?? {})) byModule.set(Number(k), f);
  for (const [k, f] of Object.entries(tables.byFn ?? {})) byFn.set(Number(k), f);
}

export function jump({ version, data = {}, fromData }: JumpRequest): void {
  const v1 = version === 'v1';
  const n = v1 ? Number(data.jumpModule) : Number(data.jumpFn ?? 999);
  const f = (v1 ? byModule : byFn).get(n);
  if (!f) {
    console.warn('[jumpHelper] no jump for', version, n);
    return;
  }
  f(data, fromData);
}

export const jumpHelper = { jump };
