/**
 * Deployment configuration, read from the build environment.
 *
 * Every value must match the awning firmware or the deployment. The defaults are the
 * Awning Lab's values: a release build for real awnings supplies its own through the
 * environment variables named below.
 */
export interface AppConfig {
  /** Four decimal digits that unlock technician mode. */
  unlockCode: string;
  /** Four bytes with which an awning authorises a link without its PIN. */
  masterKey: number[];
  /** 32-bit key the awning requires before a factory reset. */
  factoryResetKey: number;
  /** 32-bit code that restarts the awning into its bootloader. */
  dfuCode: number;
  /** Four digits standing for the PIN of a controller in its bootloader. */
  placeholderPin: string;
  /** The maker's web site, opened by the logo. */
  makerUrl: string;
  /** The awning maker's Bluetooth company id, which begins the awning's manufacturer data. */
  companyId: number;
}

export const CONFIG_DEFAULTS = {
  AWNING_UNLOCK_CODE: '2580',
  AWNING_MASTER_KEY: 'A7C3519E',
  AWNING_FACTORY_RESET_KEY: '5EED1E55',
  AWNING_DFU_CODE: 'B007104D',
  AWNING_PLACEHOLDER_PIN: '0000',
  AWNING_MAKER_URL: 'https://www.example.com/awnings',
  AWNING_COMPANY_ID: 'FFFF',
} as const;

export type ConfigVariable = keyof typeof CONFIG_DEFAULTS;

export class ConfigError extends Error {}

function read(env: Record<string, string | undefined>, name: ConfigVariable): string {
  const value = env[name];
  return value === undefined || value === '' ? CONFIG_DEFAULTS[name] : value.trim();
}

function digits(env: Record<string, string | undefined>, name: ConfigVariable): string {
  const value = read(env, name);
  if (!/^[0-9]{4}$/.test(value))
    // Codes and keys are secrets: the message names the variable, never its value.
    throw new ConfigError(`${name} must be four decimal digits`);
  return value;
}

function hex32(env: Record<string, string | undefined>, name: ConfigVariable): number {
  const value = read(env, name).replace(/^0x/i, '');
  if (!/^[0-9a-fA-F]{8}$/.test(value)) {
    throw new ConfigError(`${name} must be eight hexadecimal digits (32 bits)`);
  }
  return Number.parseInt(value, 16);
}

function hex16(env: Record<string, string | undefined>, name: ConfigVariable): number {
  const value = read(env, name).replace(/^0x/i, '');
  if (!/^[0-9a-fA-F]{4}$/.test(value)) {
    throw new ConfigError(`${name} must be four hexadecimal digits (16 bits)`);
  }
  return Number.parseInt(value, 16);
}

function webAddress(env: Record<string, string | undefined>, name: ConfigVariable): string {
  const value = read(env, name);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an absolute web address, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must be an http or https address, got "${value}"`);
  }
  return url.href;
}

/** Parses the configuration; a malformed value throws a ConfigError naming its variable. */
export function readAppConfig(env: Record<string, string | undefined>): AppConfig {
  const masterKey = hex32(env, 'AWNING_MASTER_KEY');
  return {
    unlockCode: digits(env, 'AWNING_UNLOCK_CODE'),
    // Written out most significant byte first, as the variable reads.
    masterKey: [masterKey >>> 24, (masterKey >>> 16) & 0xff, (masterKey >>> 8) & 0xff, masterKey & 0xff],
    factoryResetKey: hex32(env, 'AWNING_FACTORY_RESET_KEY'),
    dfuCode: hex32(env, 'AWNING_DFU_CODE'),
    placeholderPin: digits(env, 'AWNING_PLACEHOLDER_PIN'),
    makerUrl: webAddress(env, 'AWNING_MAKER_URL'),
    companyId: hex16(env, 'AWNING_COMPANY_ID'),
  };
}
