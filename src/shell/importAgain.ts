// Some browsers keep a script whose fetch failed as failed under its address for the rest of the run:
// importing it again fails at once, without asking the network, so code that could not load while the
// network was down would never load. Such a load is asked once more under a fresh address of the same
// file (a query the server ignores), which the browser fetches anew.

const FAILED_SCRIPT = /https?:\/\/[^\s'"]+?\.m?js(?=$|[\s'"?#)])/;
let attempt = 0;

/** The address of the script a failed dynamic import names in its error, when it names one. */
export function failedScriptUrl(e: unknown): string | undefined {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return FAILED_SCRIPT.exec(message)?.[0];
}

export interface LoadAgainOptions {
  /** the file name of the script `load` imports, when known: a failure on another file is passed on */
  script?: RegExp;
  /** whether the module fetched anew is what `load` answers (else the first failure is passed on) */
  accept?: (mod: unknown) => boolean;
  importFresh?: (href: string) => Promise<unknown>;
}

/** Runs `load`, the import of one script; when it fails on a script, that script is imported once more under a fresh address. */
export async function loadAgainOnFailure<T>(load: () => Promise<T>, o: LoadAgainOptions = {}): Promise<T> {
  try {
    return await load();
  } catch (e) {
    const url = failedScriptUrl(e);
    if (!url || (o.script && !o.script.test(url.slice(url.lastIndexOf('/') + 1)))) throw e;
    attempt += 1;
    let mod: unknown;
    try {
      mod = await (o.importFresh ?? ((href: string) => import(/* @vite-ignore */ href)))(`${url}?again=${attempt}`);
    } catch {
      // still failing: the first failure tells what failed
      throw e;
    }
    if (!o.accept || o.accept(mod)) return mod as T;
    // a module the build placed inside a shared chunk is handed over as one of that chunk's exports
    const inner = namespacesOf(mod).filter(o.accept);
    if (inner.length !== 1) throw e;
    return inner[0] as T;
  }
}

const isNamespace = (v: unknown): boolean => !!v && typeof v === 'object' && (v as Record<symbol, unknown>)[Symbol.toStringTag] === 'Module';

function namespacesOf(mod: unknown): unknown[] {
  if (!isNamespace(mod)) return [];
  return Object.values(mod as Record<string, unknown>).filter(isNamespace);
}

/**
 * `load`, the `import()` of one module, whose script's file name `script` matches: when the fetch of
 * that script failed, it is imported once more under a fresh address, and the module fetched anew is
 * taken only when it has every one of `names` (else the first failure is passed on).
 */
export function importAgain<T extends object>(load: () => Promise<T>, script: RegExp, ...names: [keyof T & string, ...(keyof T & string)[]]): Promise<T> {
  return loadAgainOnFailure(load, { script, accept: exportsAll(names) });
}

/** Whether a module has every one of `names` among its exports. */
export function exportsAll(names: readonly string[]): (mod: unknown) => boolean {
  return (m) => names.length > 0 && !!m && typeof m === 'object' && names.every((n) => (m as Record<string, unknown>)[n] !== undefined);
}

/** Whether a module answers a component as its default export (a setup or a render of its own). */
export function isComponentModule(mod: unknown): boolean {
  const c = (mod as { default?: unknown } | null)?.default;
  return !!c && typeof c === 'object' && (typeof (c as { setup?: unknown }).setup === 'function' || typeof (c as { render?: unknown }).render === 'function');
}
