import { onBeforeUnmount, onDeactivated, onMounted, ref } from 'vue';
import { hasControlCharacters } from '../../models/names';

/**
 * A text setting saved half a second after the last keystroke. With control characters in it
 * the field says what is wrong and the stored value stays as it was. A value still waiting is
 * saved when the page hides (a phone may end a hidden page without another event) or the
 * screen goes, also when it is kept beneath the next.
 */
export function useTypedSetting(save: (text: string) => void, delayMs = 500) {
  const text = ref('');
  let timer: ReturnType<typeof setTimeout> | null = null;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function typed(value: string): void {
    text.value = value;
    cancel();
    if (hasControlCharacters(value)) return;
    timer = setTimeout(() => {
      timer = null;
      save(value);
    }, delayMs);
  }

  /** Saves at once, as Enter in the field asks. */
  function submit(): void {
    cancel();
    if (!hasControlCharacters(text.value)) save(text.value);
  }

  /** Saves a value still waiting for its half second. */
  function flush(): void {
    if (timer === null) return;
    cancel();
    save(text.value);
  }
  const hidden = () => document.visibilityState === 'hidden' && flush();

  onMounted(() => {
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', flush);
  });
  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', flush);
    flush();
  });
  // Kept beneath Datensicherung, the screen goes without unmounting: a backup saved there
  // must hold what was typed.
  onDeactivated(flush);

  return { text, typed, submit, flush };
}
