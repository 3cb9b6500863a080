/** The built app's files (paths under `dist`) that its first screen loads. */
export function firstLoadFiles(dist?: string): string[];
