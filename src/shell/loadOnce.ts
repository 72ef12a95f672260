// Code loaded on demand, once: every ask shares the one load; a load that failed (the network
// dropped) is tried again at the next ask. Some browsers never fetch a failed script again under its
// address, so each import() in such a load goes through importAgain (shell/importAgain.ts).
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      const p = load();
      p.catch(() => {
        if (pending === p) pending = undefined;
      });
      pending = p;
    }
    return pending;
  };
}
