// The first screen is drawn with the first part of the text table only, and the modules it reaches
// without a page loader (the home's popups, the toasts and dialogs of its failures, the no-network
// page) may run before the pages' texts are in, or offline with no way to fetch them. Every text such
// a module reads must therefore be in the first part: read from the pages' groups it would show as
// empty. The modules are found by following their imports (static ones and `import()` alike) from
// the boot and the pages that open without waiting for the pages' texts.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import firstScreenTexts from '@/common/i18n/zh_CN';
import pageTexts from '@/common/i18n/zh_CN_pages';
import { withPageTexts } from '@/common/useRouter';
import { pageRows } from '@/pages.config';

const SRC = path.resolve('src');
const first = firstScreenTexts as unknown as Record<string, unknown>;
const whole: Record<string, unknown> = { ...first, ...pageTexts };
/** Groups whose keys are split between the two parts. */
const split = Object.keys(pageTexts).filter((g) => typeof first[g] === 'object');

function resolveImport(from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return undefined;
  return [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts'), path.join(base, 'index.vue')].find(
    (f) => existsSync(f) && statSync(f).isFile(),
  );
}

/** What a module imports, statically or through `import()`; type-only imports run nothing. */
function importsOf(file: string, code: string): string[] {
  const specs = [
    ...[...code.matchAll(/(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'"`;]*?\sfrom\s*)?['"]([^'"]+)['"]/g)].map((m) => m[1]),
    ...[...code.matchAll(/import\(\s*(?:\/\*[^*]*\*\/\s*)?['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]),
  ];
  return specs.map((s) => resolveImport(file, s)).filter((f): f is string => !!f && /\.(ts|vue)$/.test(f));
}

/** Page files that open without waiting for the pages' texts (the router hands their loader on as is). */
function pagesOpenedAtOnce(): string[] {
  const loaders = Object.fromEntries(pageRows.map((r) => [r.path, () => Promise.resolve({ default: {} })]));
  const wrapped = withPageTexts(loaders);
  return Object.keys(loaders)
    .filter((p) => wrapped[p] === loaders[p])
    .map((p) => path.join(SRC, `${p}.vue`));
}

/** Every module reached from the boot and those pages without a page loader. */
function firstScreenModules(): Map<string, string> {
  const found = new Map<string, string>();
  const queue = [path.join(SRC, 'main.ts'), ...pagesOpenedAtOnce()];
  while (queue.length) {
    const file = queue.pop()!;
    if (found.has(file)) continue;
    const code = readFileSync(file, 'utf8');
    found.set(file, code);
    queue.push(...importsOf(file, code));
  }
  return found;
}

const escape = (s: string) => s.replace(/[$()[\]?.]/g, (c) => `\\${c}`);
// `.name`, `?.name` or `['name']` right after an expression
const MEMBER = String.raw`\s*(?:\?\.|\.)\s*([A-Za-z_$][\w$]*)|\s*(?:\?\.)?\[\s*'([^']+)'\s*\]`;

/**
 * The texts a module reads: "key" for a flat key or a whole group, "group.key" within a group. The
 * table is reached as `$i18nMsg()`, through a name given to it (`const t = $i18nMsg()`, the computed
 * `const i18n = useI18nMsg()`, `const texts = () => $i18nMsg()`, the table's default import), and a
 * group through a name given to it (`const c = $i18nMsg().coupon`).
 */
function readsOf(code: string): string[] {
  const tables = [String.raw`\$i18nMsg\s*\)?\s*\(\s*\)`];
  for (const m of code.matchAll(/(?:const|let)\s+([A-Za-z_$][\w$]*)\s*=\s*(?:\$i18nMsg\(\)|useI18nMsg\(\))\s*[;\n]/g)) {
    tables.push(String.raw`(?<![\w$.])${escape(m[1])}(?:\s*\.\s*value)?`);
  }
  for (const m of code.matchAll(/(?:const|let)\s+([A-Za-z_$][\w$]*)\s*=\s*\(\)\s*=>\s*\$i18nMsg\(\)\s*[;\n]/g)) {
    tables.push(String.raw`(?<![\w$.])${escape(m[1])}\(\)`);
  }
  for (const m of code.matchAll(/import\s+([A-Za-z_$][\w$]*)\s*(?:,\s*\{[^}]*\}\s*)?from\s*['"]@\/common\/i18n\/zh_CN['"]/g)) {
    tables.push(String.raw`(?<![\w$.])${escape(m[1])}`);
  }
  const reads = new Set<string>();
  const groupNames: { name: string; group: string; scope: string }[] = [];
  for (const table of tables) {
    for (const m of code.matchAll(new RegExp(String.raw`(?:${table})(?:${MEMBER})(?:(?:${MEMBER}))?`, 'g'))) {
      const key = m[1] ?? m[2];
      if (key === 'value') continue;
      const inner = m[3] ?? m[4];
      const isGroup = typeof whole[key] === 'object';
      reads.add(isGroup && inner ? `${key}.${inner}` : key);
    }
    for (const m of code.matchAll(new RegExp(String.raw`(?:const|let)\s+([A-Za-z_$][\w$]*)\s*=[^;\n]*?(?:${table})\s*\.\s*([A-Za-z_$][\w$]*)\s*[;\n]`, 'g'))) {
      if (typeof whole[m[2]] === 'object') groupNames.push({ name: m[1], group: m[2], scope: blockAround(code, m.index) });
    }
  }
  // a group's name reads it within its block only (the same name may stand for other things elsewhere),
  // and within the blocks that take it back under that name from what the block hands on
  // (`return { shop }` there, `const { shop } = texts()` here)
  for (const { name, group, scope } of groupNames) {
    const scopes = [scope];
    if (new RegExp(String.raw`return\s*\{[^}]*(?<![\w$:])${escape(name)}\s*[,}]`).test(scope)) {
      for (const m of code.matchAll(new RegExp(String.raw`(?:const|let)\s*\{[^}]*(?<![\w$:])${escape(name)}\s*[,}][^}]*\}?\s*=`, 'g'))) scopes.push(blockAround(code, m.index));
    }
    for (const block of scopes) {
      for (const m of block.matchAll(new RegExp(String.raw`(?<![\w$.])${escape(name)}(?:${MEMBER})`, 'g'))) reads.add(`${group}.${m[1] ?? m[2]}`);
    }
  }
  return [...reads];
}

/** The text of the innermost `{ }` block around `at`, or the whole module at its top level. */
function blockAround(code: string, at: number): string {
  let depth = 0;
  for (let i = at - 1; i >= 0; i -= 1) {
    if (code[i] === '}') depth += 1;
    else if (code[i] === '{' && depth-- === 0) {
      let inner = 0;
      for (let j = i + 1; j < code.length; j += 1) {
        if (code[j] === '{') inner += 1;
        else if (code[j] === '}' && inner-- === 0) return code.slice(i, j + 1);
      }
      return code.slice(i);
    }
  }
  return code;
}

function inFirstPart(read: string): boolean {
  const [key, inner] = read.split('.');
  const value = first[key];
  if (inner === undefined) return value !== undefined;
  return typeof value === 'object' && value !== null && inner in value;
}

describe('texts read by the first screen', () => {
  const modules = firstScreenModules();
  const reads = [...modules].flatMap(([file, code]) => readsOf(code).map((r) => [path.relative(SRC, file), r] as const));

  it('reaches the boot, the pages opened at once and what they load later without a page loader', () => {
    const names = [...modules.keys()].map((f) => path.relative(SRC, f));
    expect(names).toEqual(
      expect.arrayContaining(['main.ts', 'pages/customer/index.vue', 'pages/customer/home/home.vue', 'home/unavailableNetwork.vue', 'components/coupon/redPackagePopup.vue']),
    );
    // a page that waits for the texts is not among them
    expect(names).not.toContain('home/shop/shop.vue');
  });

  it('finds the reads of each form', () => {
    expect(reads).toEqual(
      expect.arrayContaining([
        ['component/shop-list/shop-list.vue', 'Closed'],
        ['component/shop-list/useShopListLoader.ts', 'loadMoreShopList'],
        ['components/home/ongoingOrder.ts', 'statusObj'],
        ['logic/couponTexts.ts', 'coupon.noThreshold'],
        ['logic/couponTexts.ts', 'coupon.expiring'],
        ['logic/couponUseJump.ts', 'coupon.goodsCouponError'],
        ['logic/tagList.ts', 'shop'],
        ['logic/tagList.ts', 'shop.FirstOrderReduction'],
        ['logic/tagList.ts', 'shop.zeroForDelivery'],
        ['logic/couponTexts.ts', 'shop.invalidTime'],
        ['pages/customer/home/homePosition.ts', 'Manila'],
      ]),
    );
  });

  it('finds every text it reads in the first part of the table', () => {
    expect(reads.filter(([, r]) => !inFirstPart(r))).toEqual([]);
  });

  it('knows which keys a module reads of a split group it reads whole', () => {
    expect(split.length).toBeGreaterThan(0);
    const blind = reads.filter(([file, r]) => split.includes(r) && !reads.some(([f, k]) => f === file && k.startsWith(`${r}.`)));
    expect(blind).toEqual([]);
  });
});

describe('the reader of this test', () => {
  it.each([
    ['const i18n = useI18nMsg();\n<p>{{ i18n.order.all }}</p> i18n.value.me.order', ['order.all', 'me.order']],
    ['const t = $i18nMsg();\nt.noMore; t.pagetitle?.Home', ['noMore', 'pagetitle.Home']],
    ["const c = $i18nMsg().wallet;\nc.enterSecret + c['recharge']", ['wallet', 'wallet.enterSecret', 'wallet.recharge']],
    ['const texts = () => $i18nMsg();\ntexts().settlement.sendNow', ['settlement.sendNow']],
    ['(source?.$i18nMsg ?? $i18nMsg)().share.savePhotoSuccess; $i18nMsg().other', ['share.savePhotoSuccess', 'other']],
    ["import zhCN from '@/common/i18n/zh_CN';\nzhCN.Manila", ['Manila']],
    [
      'function texts() {\n  const shop = $i18nMsg().shop;\n  return { shop, n: 1 };\n}\nfunction tags() {\n  const { n, shop } = texts();\n  return shop.upTo;\n}\nfunction other(shop) {\n  return shop.shopId;\n}',
      ['shop', 'shop.upTo'],
    ],
  ])('%j reads %j', (code, expected) => {
    expect(readsOf(code).sort()).toEqual([...expected].sort());
  });

  it.each([
    ['Closed', true],
    ['shop.FirstOrderReduction', true],
    ['shop.contactUs', false],
    ['pagetitle.Home', false],
    ['pagetitle', false],
    ['shop.noSuchKey', false],
  ])('%s is in the first part: %s', (read, expected) => {
    expect(inFirstPart(read)).toBe(expected);
  });
});
