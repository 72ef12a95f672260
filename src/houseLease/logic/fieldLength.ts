// Text fields whose limit counts characters as the screen counter and the backend do (an emoji is
// one), where the browser's own limit would count an emoji as two.

/** The field's text cut to `max` characters; a cut text is written back so the field shows what is kept. */
export function keepWithin(e: Event, max: number): string {
  const el = e.target as HTMLInputElement | HTMLTextAreaElement;
  const kept = [...el.value].slice(0, max).join('');
  if (kept !== el.value) el.value = kept;
  return kept;
}
