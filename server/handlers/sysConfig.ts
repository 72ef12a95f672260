// "/setting/getSysConfig": one table of server settings by code; each area adds the codes it needs.
import { handle } from '../registry';
import { fail, ok, type ApiRequest } from '../types';

const settings = new Map<string, string>();

export function defineSysConfig(values: Record<string, string>): void {
  for (const [code, value] of Object.entries(values)) settings.set(code, value);
}

function codeOf(req: ApiRequest): string {
  const b = req.body;
  const v = b && typeof b === 'object' ? (b as Record<string, unknown>).code : undefined;
  return typeof v === 'string' ? v : '';
}

handle('/setting/getSysConfig', (req) => {
  const code = codeOf(req);
  const value = settings.get(code);
  return value === undefined ? fail(`未配置: ${code}`) : ok({ code, value });
});
