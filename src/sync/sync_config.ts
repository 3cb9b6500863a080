import { InvalidArgumentError } from '../models/work_event';

// The server a device synchronises with, as the settings screen enters it, and its checks.

export interface SyncConfig {
  /** The server's address without the database, e.g. https://nas.example:6984 */
  readonly server: string;
  readonly database: string;
  readonly username: string;
  readonly enabled: boolean;
}

export const HTTPS_MESSAGE =
  'Die Adresse muss mit https:// beginnen (http:// nur für dieses Gerät selbst, localhost).';
export const ADDRESS_MESSAGE = 'Das ist keine gültige Serveradresse.';
export const DATABASE_MESSAGE =
  'Der Datenbankname darf nur Kleinbuchstaben, Ziffern und _ $ ( ) + - / enthalten und muss mit einem Buchstaben beginnen.';
export const USER_MESSAGE = 'Bitte gib einen Benutzernamen ein.';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The address as it is kept: checked, without a trailing slash, credentials or path noise. */
export function checkedServer(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new InvalidArgumentError('server', text, ADDRESS_MESSAGE);
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new InvalidArgumentError('server', text, ADDRESS_MESSAGE);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new InvalidArgumentError('server', text, HTTPS_MESSAGE);
  }
  return url.href.replace(/\/+$/, '');
}

export function checkedDatabase(text: string): string {
  const name = text.trim();
  if (!/^[a-z][a-z0-9_$()+/-]*$/.test(name)) {
    throw new InvalidArgumentError('database', text, DATABASE_MESSAGE);
  }
  return name;
}

export function checkedUser(text: string): string {
  const name = text.trim();
  if (name === '') throw new InvalidArgumentError('username', text, USER_MESSAGE);
  return name;
}

/** The database's own address. */
export function databaseUrl(config: Pick<SyncConfig, 'server' | 'database'>): string {
  return `${config.server}/${encodeURIComponent(config.database)}`;
}
