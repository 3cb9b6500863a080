/** A finished CSV export: the file's text and the name it is offered under. */
export interface CsvExport {
  readonly csv: string;
  readonly fileName: string;
}
