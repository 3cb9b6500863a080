import { startStorageOnce } from './start_storage';

// The page's entry: the screens (Vue, Vuetify and the home screen, most of the code) load
// once the shell in index.html has been painted, and the home screen paints what it kept
// of its last answer; the store opens after that paint (main.ts), so it waits for neither.

let started = false;
function loadScreens(): void {
  if (started) return;
  started = true;
  // Without its screens the page still opens the store, so that a retry finds it free.
  import('./main').catch(() => startStorageOnce());
}
requestAnimationFrame(() => setTimeout(loadScreens, 0));
// A page opened in the background gets no frames until it is shown.
setTimeout(loadScreens, 100);
