// The application's version and build, and the optional support addresses: all fixed at
// build time (package version, commit, environment variables), never typed into the code.

declare const __HORALOG_VERSION__: string;
declare const __HORALOG_BUILD__: string;

export interface AppInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface SupportAddresses {
  /** A PayPal payment page (https), or null when the build names none. */
  readonly paypalUrl: string | null;
  /** A Polygon wallet ("0x" and 40 hex digits), or null when the build names none. */
  readonly usdcAddress: string | null;
}

export interface AppInfoSource {
  appInfo(): Promise<AppInfo>;
  support(): SupportAddresses;
}

const WALLET = /^0x[0-9a-fA-F]{40}$/;

/**
 * Only well-formed addresses pass: a typo in the build configuration must leave the rows
 * out rather than send money somewhere else.
 */
export function supportAddresses(env: {
  paypalUrl?: string | undefined;
  usdcAddress?: string | undefined;
}): SupportAddresses {
  const url = env.paypalUrl?.trim() ?? '';
  const wallet = env.usdcAddress?.trim() ?? '';
  return {
    paypalUrl: isPaypalPage(url) ? url : null,
    usdcAddress: WALLET.test(wallet) ? wallet : null,
  };
}

function isPaypalPage(text: string): boolean {
  if (text === '') return false;
  try {
    const url = new URL(text);
    const host = url.hostname.toLowerCase();
    return (
      url.protocol === 'https:' &&
      (host === 'paypal.me' || host === 'paypal.com' || host.endsWith('.paypal.com'))
    );
  } catch {
    return false;
  }
}

export class BuildAppInfo implements AppInfoSource {
  async appInfo(): Promise<AppInfo> {
    return { version: __HORALOG_VERSION__, buildNumber: __HORALOG_BUILD__ };
  }

  support(): SupportAddresses {
    return supportAddresses({
      paypalUrl: import.meta.env['VITE_SUPPORT_PAYPAL_URL'] as string | undefined,
      usdcAddress: import.meta.env['VITE_SUPPORT_USDC_ADDRESS'] as string | undefined,
    });
  }
}

export class FixedAppInfo implements AppInfoSource {
  constructor(
    private readonly info: AppInfo,
    private readonly addresses: SupportAddresses = { paypalUrl: null, usdcAddress: null },
  ) {}
  async appInfo(): Promise<AppInfo> {
    return this.info;
  }
  support(): SupportAddresses {
    return this.addresses;
  }
}

let current: AppInfoSource | null = null;

export function useAppInfo(source: AppInfoSource): void {
  current = source;
}

export function appInfoSource(): AppInfoSource {
  return (current ??= new BuildAppInfo());
}
