/**
 * Deployment configuration, read from the build environment.
 *
 * Every value must match the awning firmware or the deployment. The defaults are the
 * Awning Lab's values: a build for real awnings (AWNING_LAB=off) must supply its own secrets
 * through the environment variables named below, and stops without them.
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

/** A malformed or empty variable; the message names it, never its value (codes and keys are secrets). */
export class ConfigError extends Error {}

type Environment = Record<string, string | undefined>;

function read(env: Environment, name: string): string | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  // Set but empty is a slip (`NAME=` in a release script), never a request for the Lab's value.
  if (value.trim() === '') throw new ConfigError(`${name} is set but empty: give it a value, or unset it`);
  return value.trim();
}

function readOrDefault(env: Environment, name: ConfigVariable): string {
  return read(env, name) ?? CONFIG_DEFAULTS[name];
}

function digits(env: Environment, name: ConfigVariable): string {
  const value = readOrDefault(env, name);
  if (!/^[0-9]{4}$/.test(value)) throw new ConfigError(`${name} must be four decimal digits`);
  return value;
}

const DIGIT_WORDS: Record<number, string> = { 4: 'four', 8: 'eight' };

/** A number of `count` hexadecimal digits (an optional 0x before them). */
function hex(env: Environment, name: ConfigVariable, count: 4 | 8): number {
  const value = readOrDefault(env, name).replace(/^0x/i, '');
  if (!new RegExp(`^[0-9a-fA-F]{${count}}$`).test(value)) {
    throw new ConfigError(`${name} must be ${DIGIT_WORDS[count]} hexadecimal digits (${count * 4} bits)`);
  }
  return Number.parseInt(value, 16);
}

function webAddress(env: Environment, name: ConfigVariable): string {
  const value = readOrDefault(env, name);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an absolute web address`);
  }
  // The logo opens it in the system browser: a plain http address could be altered on the way.
  if (url.protocol !== 'https:') throw new ConfigError(`${name} must be an https address`);
  return url.href;
}

/** The secrets, and where each lands: a build for real awnings never takes the Lab's. */
const SECRET_FIELDS = {
  AWNING_UNLOCK_CODE: 'unlockCode',
  AWNING_MASTER_KEY: 'masterKey',
  AWNING_FACTORY_RESET_KEY: 'factoryResetKey',
  AWNING_DFU_CODE: 'dfuCode',
  AWNING_PLACEHOLDER_PIN: 'placeholderPin',
} as const satisfies Partial<Record<ConfigVariable, keyof AppConfig>>;

export const SECRET_VARIABLES = Object.keys(SECRET_FIELDS) as (keyof typeof SECRET_FIELDS)[];

const LAB_VARIABLE = 'AWNING_LAB';
const KNOWN_VARIABLES = new Set<string>([...Object.keys(CONFIG_DEFAULTS), LAB_VARIABLE]);

/**
 * Refuses a variable of ours that the build would not read (a misspelt name would leave the
 * Lab's value in place) and, in a build for real awnings, any secret that is not given.
 */
function checkVariables(env: Environment): void {
  const unknown = Object.keys(env)
    .filter((name) => name.startsWith('AWNING_') && !KNOWN_VARIABLES.has(name))
    .sort();
  if (unknown.length > 0) {
    throw new ConfigError(
      `unknown variable${unknown.length > 1 ? 's' : ''} ${unknown.join(', ')}: the known ones are ${[...KNOWN_VARIABLES].sort().join(', ')}`,
    );
  }
  if (readLabChoice(env)) return;
  const missing = SECRET_VARIABLES.filter((name) => env[name] === undefined);
  if (missing.length > 0) {
    throw new ConfigError(
      `${LAB_VARIABLE}=off builds for real awnings and needs their own values: set ${missing.join(', ')}`,
    );
  }
}

/**
 * Parses the configuration; a malformed, missing or unknown variable throws a ConfigError
 * naming it, never its value.
 */
export function readAppConfig(env: Environment): AppConfig {
  checkVariables(env);
  const config = parse(env);
  if (!readLabChoice(env)) {
    // The Lab's values are published: given again by hand (copied from the README), they are no secret.
    const lab = parse({});
    const published = SECRET_VARIABLES.filter(
      (name) => String(config[SECRET_FIELDS[name]]) === String(lab[SECRET_FIELDS[name]]),
    );
    if (published.length > 0) {
      throw new ConfigError(
        `${published.join(', ')} ${published.length > 1 ? 'are' : 'is'} the Lab's published value: a build for real awnings needs the awning firmware's own`,
      );
    }
  }
  return config;
}

function parse(env: Environment): AppConfig {
  const masterKey = hex(env, 'AWNING_MASTER_KEY', 8);
  return {
    unlockCode: digits(env, 'AWNING_UNLOCK_CODE'),
    // Written out most significant byte first, as the variable reads.
    masterKey: [masterKey >>> 24, (masterKey >>> 16) & 0xff, (masterKey >>> 8) & 0xff, masterKey & 0xff],
    factoryResetKey: hex(env, 'AWNING_FACTORY_RESET_KEY', 8),
    dfuCode: hex(env, 'AWNING_DFU_CODE', 8),
    placeholderPin: digits(env, 'AWNING_PLACEHOLDER_PIN'),
    makerUrl: webAddress(env, 'AWNING_MAKER_URL'),
    companyId: hex(env, 'AWNING_COMPANY_ID', 4),
  };
}

/** Whether the build carries the Lab: AWNING_LAB is "on" (the default) or "off" (builds for real awnings). */
export function readLabChoice(env: Environment): boolean {
  const value = read(env, LAB_VARIABLE) ?? 'on';
  if (value !== 'on' && value !== 'off') throw new ConfigError('AWNING_LAB must be "on" or "off"');
  return value === 'on';
}
