import type { InjectionKey } from 'vue';
import type { StorageSession } from '../../services/storage_session';

/** The tab's storage session, provided by the root for screens that offer rescue copies. */
export const storageSessionKey: InjectionKey<StorageSession> = Symbol('storageSession');
