// The backend writes its times "yyyy-MM-dd hh:mm:ss" on Manila's clock, whatever zone the phone is in.

/** The moment `at` as the backend writes it. */
export function manilaStamp(at: number): string {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Manila', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false })
      .formatToParts(new Date(at))
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}-${p.month}-${p.day} ${p.hour === '24' ? '00' : p.hour}:${p.minute}:${p.second}`;
}

/** The moment `msAgo` milliseconds before now, as the backend writes it. */
export const manilaAgo = (msAgo: number): string => manilaStamp(Date.now() - msAgo);
