// Short vibrations after a stamp: light after stamping in, medium after stamping out.

export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
}

/** navigator.vibrate where the device has it; silently nothing where it does not. */
export class BrowserHaptics implements Haptics {
  lightImpact(): void {
    this.vibrate(12);
  }
  mediumImpact(): void {
    this.vibrate([24, 40, 24]);
  }
  private vibrate(pattern: number | number[]): void {
    try {
      navigator.vibrate?.(pattern);
    } catch {
      // Some browsers refuse without a user gesture; a missing buzz is no failure.
    }
  }
}

/** Records the impacts, for tests. */
export class RecordingHaptics implements Haptics {
  readonly impacts: ('light' | 'medium')[] = [];
  lightImpact(): void {
    this.impacts.push('light');
  }
  mediumImpact(): void {
    this.impacts.push('medium');
  }
}
