// Text typed into a field with a limit. A Chinese input method puts its pinyin letters into the field
// while it composes; rewriting the field then ends the composition and leaves the letters behind, so a
// limit is applied to the committed text only: when the composition ends and on later input.

/** The first `max` characters of `text`, counted as the screen counters and the backend count them (an emoji is one). */
export function cutToCharacters(text: string, max: number): string {
  return [...text].slice(0, max).join('');
}

/**
 * Listeners for a limited field (bind them with v-on). `onText` receives the field's committed text
 * within its limit; a cut text is written back so the field shows what is kept. While an input method
 * composes, the field is left alone and nothing is reported.
 */
export function limitedTyping(limit: (text: string) => string, onText: (text: string) => void) {
  let composing = false;
  const commit = (e: Event) => {
    const el = e.target as HTMLInputElement | HTMLTextAreaElement;
    const kept = limit(el.value);
    if (kept !== el.value) el.value = kept;
    onText(kept);
  };
  return {
    compositionstart: () => {
      composing = true;
    },
    compositionend: (e: Event) => {
      composing = false;
      commit(e);
    },
    input: (e: Event) => {
      if (!composing && !(e as InputEvent).isComposing) commit(e);
    },
  };
}
