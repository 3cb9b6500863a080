// The share sheet (Web Share). Files can be shared only where the browser says so; the
// screens ask first and offer the action only then.

export interface ShareRequest {
  readonly files: readonly File[];
  readonly text?: string;
  readonly title?: string;
}

export interface Sharer {
  /** Whether these files can go to the share sheet at all. */
  canShareFiles(files: readonly File[]): boolean;
  /** Completes when the sheet is done, whether the user shared or dismissed it. */
  share(request: ShareRequest): Promise<void>;
}

interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; text?: string; title?: string }) => Promise<void>;
}

export class BrowserSharer implements Sharer {
  constructor(
    private readonly nav: ShareNavigator = (globalThis.navigator ?? {}) as ShareNavigator,
  ) {}

  canShareFiles(files: readonly File[]): boolean {
    if (typeof this.nav.share !== 'function' || typeof this.nav.canShare !== 'function') {
      return false;
    }
    try {
      return this.nav.canShare({ files: [...files] });
    } catch {
      return false;
    }
  }

  async share({ files, text, title }: ShareRequest): Promise<void> {
    if (typeof this.nav.share !== 'function') {
      throw new Error('Teilen wird von diesem Browser nicht unterstützt');
    }
    try {
      await this.nav.share({
        files: [...files],
        ...(text === undefined ? {} : { text }),
        ...(title === undefined ? {} : { title }),
      });
    } catch (error) {
      // A dismissed sheet is no failure.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      throw error;
    }
  }
}

/** For tests: records every request; can refuse files or fail. */
export class RecordingSharer implements Sharer {
  readonly requests: ShareRequest[] = [];
  constructor(
    public filesAllowed = true,
    public failure: unknown = null,
  ) {}

  canShareFiles(): boolean {
    return this.filesAllowed;
  }

  async share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    if (this.failure !== null) throw this.failure;
  }
}

let current: Sharer | null = null;

export function useSharer(sharer: Sharer): void {
  current = sharer;
}

export function sharer(): Sharer {
  return (current ??= new BrowserSharer());
}
