// Opening a web address and copying text: the two things the about screen hands out.

export interface Links {
  /** false when the browser refused to open the address. */
  open(url: string): boolean;
  copy(text: string): Promise<void>;
}

export class BrowserLinks implements Links {
  open(url: string): boolean {
    // With noopener the browser returns null even on success, so only a throw is a refusal.
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }

  async copy(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class RecordingLinks implements Links {
  readonly opened: string[] = [];
  readonly copied: string[] = [];
  constructor(public opens = true) {}
  open(url: string): boolean {
    this.opened.push(url);
    return this.opens;
  }
  async copy(text: string): Promise<void> {
    this.copied.push(text);
  }
}

let current: Links | null = null;

export function useLinks(links: Links): void {
  current = links;
}

export function links(): Links {
  return (current ??= new BrowserLinks());
}
