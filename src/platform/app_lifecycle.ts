/** Calls `onResume` whenever the page comes back to the foreground; returns the unsubscribe. */
export function onAppResumed(onResume: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') onResume();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
