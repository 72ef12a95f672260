// The about page's texts from the server's items, each by its name (the first item of a name wins).

export interface AboutItem {
  name?: string;
  value?: string;
}

/** Settings: the registration number shown until the server sends one, and where it is looked up. */
export const DEFAULT_BEIAN = (import.meta.env.VITE_ABOUT_BEIAN as string | undefined) || '粤ICP备2021000000号';
export const BEIAN_REGISTRY_URL = (import.meta.env.VITE_ABOUT_BEIAN_URL as string | undefined) || 'https://beian.miit.gov.cn/';

const FIELDS = { head: 'head', photo: 'photo', detail: 'rules', comName: 'companyName', companyName: 'companyNameEg', beian: 'beian', pic: 'picture' } as const;

type Field = (typeof FIELDS)[keyof typeof FIELDS];

export function aboutFields(items: unknown): Partial<Record<Field, string>> {
  const out: Partial<Record<Field, string>> = {};
  for (const item of Array.isArray(items) ? (items as AboutItem[]) : []) {
    const field = FIELDS[String(item?.name) as keyof typeof FIELDS];
    if (!field || field in out) continue;
    const value = String(item.value ?? '');
    if (field === 'beian' && !value) continue;
    out[field] = value;
  }
  return out;
}
