import { session } from './start_storage';

// The page's entry: the data start opening at once, and the screens (Vue, Vuetify and
// the home screen, most of the code) load once the shell in index.html has been painted,
// so the first paint waits for neither.
void session.start();

let started = false;
function loadScreens(): void {
  if (started) return;
  started = true;
  void import('./main');
}
requestAnimationFrame(() => setTimeout(loadScreens, 0));
// A page opened in the background gets no frames until it is shown.
setTimeout(loadScreens, 100);
