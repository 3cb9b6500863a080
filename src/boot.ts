import { startStorageOnce } from './start_storage';

// The page's entry: the screens (Vue, Vuetify and the home screen, most of the code) are
// fetched only once the shell in index.html has been painted, so that paint waits for none
// of them; the home screen then paints what it kept of its last answer, and the store opens
// after that paint (main.ts).

// The outline in index.html is the home screen's: a screen opened by its own address does
// not show it meanwhile.
if (window.location.pathname !== '/') document.querySelector('.boot-home')?.remove();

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
