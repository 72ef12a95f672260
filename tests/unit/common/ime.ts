// Typing with a pinyin input method, event by event as the phone's browsers report it: while it
// composes, the field holds the Latin letters; on the pick, the field holds the chosen characters.
type Field = HTMLInputElement | HTMLTextAreaElement;

/** The input method (re)starts a composition: the field now holds `value`, letters and all. */
export function compose(el: Field, value: string, letters: string): void {
  el.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
  el.value = value;
  el.dispatchEvent(new CompositionEvent('compositionupdate', { data: letters }));
  el.dispatchEvent(new InputEvent('input', { data: letters, inputType: 'insertCompositionText', isComposing: true }));
}

/**
 * The customer picks the characters: the field holds `value`. Chrome and Android report the last
 * input before the composition ends; the iPhone's WebKit ends it first and then reports the input.
 */
export function pick(el: Field, value: string, picked: string, order: 'chrome' | 'webkit' = 'chrome'): void {
  el.value = value;
  if (order === 'chrome') {
    el.dispatchEvent(new InputEvent('input', { data: picked, inputType: 'insertCompositionText', isComposing: true }));
    el.dispatchEvent(new CompositionEvent('compositionend', { data: picked }));
  } else {
    el.dispatchEvent(new CompositionEvent('compositionend', { data: picked }));
    el.dispatchEvent(new InputEvent('input', { data: picked, inputType: 'insertFromComposition' }));
  }
}
