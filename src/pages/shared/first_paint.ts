import { readonly, ref, type Ref } from 'vue';

// Parts a screen does not need in its first frame (a chunk loaded on demand, a chart) are
// built after it: each such load inserts its links and styles, which in the first screen's
// build would make one long task of it on a slow phone.

const painted = ref(false);
let asked = false;

/**
 * False until the page's first frame with the app in it has been painted, with the fonts
 * its text asked for (text waits for them to be drawn), then true.
 */
export function afterFirstPaint(): Readonly<Ref<boolean>> {
  if (!asked) {
    asked = true;
    const done = () => (painted.value = true);
    const withFonts = () => void (document.fonts?.ready ?? Promise.resolve()).then(done, done);
    requestAnimationFrame(() => setTimeout(withFonts, 0));
    // A page opened in the background gets no frames until it is shown.
    setTimeout(withFonts, 200);
  }
  return readonly(painted);
}
