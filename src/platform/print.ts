// The browser's print dialog. The page decides with print styles what goes on paper.

export interface Printer {
  print(): void;
}

export class BrowserPrinter implements Printer {
  print(): void {
    window.print();
  }
}

export class RecordingPrinter implements Printer {
  printed = 0;
  print(): void {
    this.printed++;
  }
}

let current: Printer | null = null;

export function usePrinter(printer: Printer): void {
  current = printer;
}

export function printer(): Printer {
  return (current ??= new BrowserPrinter());
}
