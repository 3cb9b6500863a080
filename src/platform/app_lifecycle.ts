/** Calls `onResume` whenever the page comes back to the foreground; returns the unsubscribe. */
export function onAppResumed(onResume: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') onResume();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Calls `onHide` whenever the page goes to the background; returns the unsubscribe. */
export function onAppHidden(onHide: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'hidden') onHide();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
