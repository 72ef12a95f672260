// Text typed into a field with a limit: cuts that keep an emoji whole, and listeners that leave a
// Chinese input method alone. While it composes, the field holds its pinyin letters; rewriting the
// field then ends the composition and leaves the letters behind, so a limit is applied to the
// committed text only: when the composition ends and on later input.

/**
 * `text` within `max` of JavaScript's length units, where an emoji takes two. An emoji that would
 * straddle the limit is left out whole: half of one shows as "�" and goes out as a broken character.
 * (A phone's WebKit counts an emoji as one against maxlength, so a field can hold more than its limit.)
 */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** The first `max` characters of `text`, counted as the screen counters and the backend count them (an emoji is one). */
export function cutToCharacters(text: string, max: number): string {
  return [...text].slice(0, max).join('');
}

/**
 * Listeners for a limited field (bind them with v-on). `onText` receives the field's committed text
 * within its limit; a cut text is written back so the field shows what is kept. While an input method
 * composes, the field is left alone and only `onComposing` hears of the letters: a field whose page may
 * redraw it meanwhile keeps its bound value with them, or the redraw would put the old text back.
 */
export function limitedTyping(limit: (text: string) => string, onText: (text: string) => void, onComposing?: (text: string) => void) {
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
      else onComposing?.((e.target as HTMLInputElement | HTMLTextAreaElement).value);
    },
  };
}

/**
 * Listeners for a field that acts on what is typed (bind them with v-on). `onValue` receives every text
 * the field holds, with `committed` false while an input method still composes (pinyin letters, to be
 * shown but not acted on) and true once per committed text.
 */
export function committedTyping(onValue: (text: string, committed: boolean) => void) {
  let composing = false;
  let ended: string | undefined;
  const valueOf = (e: Event) => (e.target as HTMLInputElement | HTMLTextAreaElement).value;
  return {
    compositionstart: () => {
      composing = true;
      ended = undefined;
    },
    compositionend: (e: Event) => {
      composing = false;
      ended = valueOf(e);
      onValue(ended, true);
    },
    input: (e: Event) => {
      const text = valueOf(e);
      const composed = composing || (e as InputEvent).isComposing;
      // the iPhone's WebKit reports the picked characters once more after the composition has ended
      const again = !composed && text === ended;
      ended = undefined;
      if (!again) onValue(text, !composed);
    },
  };
}

/**
 * True for a key that the input method takes while it composes, as the Enter that confirms the
 * letters. The iPhone's WebKit ends the composition before that keydown, marking it only by 229.
 */
export function isCompositionKey(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229;
}

/**
 * Handlers for a field whose Enter does something once released: `down` for every keydown (Android
 * keyboards name no key pressed while composing, the Enter neither), `up` for the Enter's keyup. The
 * Enter that confirms a pinyin composition belongs to the input method; its release comes as a plain
 * Enter once the composition has ended, so the key's press tells whose it was.
 */
export function enterRelease(action: () => unknown): { down: (e: KeyboardEvent) => void; up: () => void } {
  let imeEnter = false;
  return {
    down: (e) => {
      imeEnter = isCompositionKey(e);
    },
    up: () => {
      if (imeEnter) {
        imeEnter = false;
        return;
      }
      void action();
    },
  };
}
