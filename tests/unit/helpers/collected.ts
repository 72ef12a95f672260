// How many of a set of objects the engine has let go: the way to tell that something no longer holds
// what it was done with (a bus, a cache) without looking inside it.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** WeakRefs hold their target to the end of the current job: let it end, then collect and count. */
export async function collectedCount(refs: readonly WeakRef<object>[]): Promise<number> {
  await new Promise((r) => setImmediate(r));
  collect();
  return refs.filter((r) => r.deref() === undefined).length;
}
