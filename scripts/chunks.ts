// What the build puts where: builds the test build in memory and prints the chunks a page needs
// before it can draw (its static imports, followed), gzipped, and the largest modules of the entry
// chunk. `npx tsx scripts/chunks.ts [page path ...]`, e.g. `/pages/customer/home/home`;
// `MODULES=home-` also lists the modules of the chunks whose file names begin with `assets/home-`.
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pages = process.argv.slice(2);
const chunks = new Map<string, Rolldown.OutputChunk>();
/** module -> the modules it imports statically */
const graph = new Map<string, readonly string[]>();
const grab: Plugin = {
  name: 'zuv-chunk-graph',
  enforce: 'post',
  generateBundle(_o, bundle) {
    for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
    for (const id of this.getModuleIds()) graph.set(id, this.getModuleInfo(id)?.importedIds ?? []);
  },
};
await build({ root, mode: 'e2e', logLevel: 'silent', plugins: [grab], build: { write: false } });

// `WHY=part-of-a-module-path`: the chain of static imports that brings it into the entry chunk
if (process.env.WHY) {
  const start = path.join(root, 'src/main.ts');
  const from = new Map<string, string>([[start, '']]);
  const queue = [start];
  while (queue.length) {
    const id = queue.shift()!;
    if (id.includes(process.env.WHY) && id !== start) {
      const chain = [id];
      for (let at = from.get(id)!; at; at = from.get(at)!) chain.unshift(at);
      console.log(`\n${process.env.WHY}:\n  ${chain.map((c) => path.relative(root, c)).join('\n  ')}`);
      process.exit(0);
    }
    for (const next of graph.get(id) ?? []) {
      if (from.has(next)) continue;
      from.set(next, id);
      queue.push(next);
    }
  }
  console.log(`${process.env.WHY}: not imported statically from the entry`);
  process.exit(0);
}
const gz = (c: Rolldown.OutputChunk) => gzipSync(c.code).length / 1024;
const closure = (start: string[]) => {
  const seen = new Set<string>();
  const add = (f: string) => {
    if (seen.has(f)) return;
    seen.add(f);
    chunks.get(f)?.imports.forEach(add);
  };
  start.forEach(add);
  return [...seen];
};
const show = (title: string, files: string[]) => {
  const total = files.reduce((n, f) => n + gz(chunks.get(f)!), 0);
  console.log(`\n${title}: ${files.length} chunks, ${total.toFixed(1)} KB gzipped`);
  for (const f of files.sort((a, b) => gz(chunks.get(b)!) - gz(chunks.get(a)!))) console.log(`  ${gz(chunks.get(f)!).toFixed(1).padStart(6)} KB  ${f}`);
};
const entry = [...chunks.values()].find((c) => c.isEntry)!;
show('entry and its static imports', closure([entry.fileName]));
console.log('\nlargest modules of the entry chunk (rendered bytes, not gzipped):');
const mods = Object.entries(entry.modules).map(([id, m]) => [id, m.renderedLength] as const).sort((a, b) => b[1] - a[1]);
for (const [id, n] of mods.slice(0, Number(process.env.TOP ?? 40))) console.log(`  ${(n / 1024).toFixed(1).padStart(6)} KB  ${path.relative(root, id)}`);
for (const page of pages) {
  const id = path.join(root, 'src', `${page}.vue`);
  const c = [...chunks.values()].find((x) => x.facadeModuleId === id);
  if (!c) console.log(`\nno chunk for ${page}`);
  else show(`${page} (beyond the entry)`, closure([c.fileName]).filter((f) => !closure([entry.fileName]).includes(f)));
}
for (const prefix of process.env.MODULES?.split(',').filter(Boolean) ?? []) {
  for (const c of [...chunks.values()].filter((x) => x.fileName.startsWith(`assets/${prefix}`))) {
    console.log(`\nmodules of ${c.fileName} (rendered bytes, not gzipped):`);
    const rows = Object.entries(c.modules).map(([id, m]) => [id, m.renderedLength] as const).sort((a, b) => b[1] - a[1]);
    for (const [id, n] of rows) if (n) console.log(`  ${(n / 1024).toFixed(1).padStart(6)} KB  ${path.relative(root, id)}`);
  }
}
