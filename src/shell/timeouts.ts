// Timeouts a page or component owns: leaving it cancels every one still waiting, so none runs on a
// page that is gone.
export function ownedTimeouts() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }
  function clearAll(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }
  return { later, clearAll };
}
