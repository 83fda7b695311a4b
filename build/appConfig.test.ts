/*
 * Checks how a set of environment variables becomes the build's configuration, and which inputs
 * must stop it. Cases hand over plain objects, so the real process environment is neither read nor
 * changed. The first group covers defaults, parsing and malformed values; the second covers
 * AWNING_LAB=off, where secrets must be given; the last covers that switch alone. Refusals are
 * judged by their message, because it has to name the variable without leaking what was in it.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_DEFAULTS, ConfigError, readAppConfig, readLabChoice, SECRET_VARIABLES } from './appConfig';

describe('readAppConfig', () => {
  it("uses the Lab's values when nothing is set", () => {
    expect(readAppConfig({})).toEqual({
      unlockCode: '2580',
      masterKey: [0xa7, 0xc3, 0x51, 0x9e],
      factoryResetKey: 0x5eed1e55,
      dfuCode: 0xb007104d,
      placeholderPin: '0000',
      makerUrl: 'https://www.example.com/awnings',
      companyId: 0xffff,
    });
  });

  it('reads values from the environment', () => {
    // The hexadecimal values come with and without 0x and in lower case, which the parser accepts
    // alike. The unlock code stays a string, so the leading zeros of 0042 survive.
    const config = readAppConfig({
      AWNING_UNLOCK_CODE: '0042',
      AWNING_MASTER_KEY: '0x01020304',
      AWNING_DFU_CODE: 'ffffffff',
      AWNING_MAKER_URL: 'https://maker.example/',
      AWNING_COMPANY_ID: '0x0059',
    });
    expect(config.companyId).toBe(0x0059);
    expect(config.unlockCode).toBe('0042');
    expect(config.masterKey).toEqual([1, 2, 3, 4]);
    // Eight f digits must read as 4294967295; signed 32-bit arithmetic would turn them into -1.
    expect(config.dfuCode).toBe(0xffffffff);
    expect(config.makerUrl).toBe('https://maker.example/');
  });

  it.each([
    ['AWNING_UNLOCK_CODE', '12a4'],
    ['AWNING_UNLOCK_CODE', '12345'],
    ['AWNING_PLACEHOLDER_PIN', '000'],
    ['AWNING_MASTER_KEY', 'A7C3519'],
    ['AWNING_FACTORY_RESET_KEY', 'XYZ00000'],
    ['AWNING_DFU_CODE', '1B007104D'],
    ['AWNING_MAKER_URL', 'javascript:alert(1)'],
    ['AWNING_MAKER_URL', 'not a url'],
    ['AWNING_MAKER_URL', 'ftp://maker.example/'],
    ['AWNING_COMPANY_ID', '12345'],
    ['AWNING_COMPANY_ID', 'GG00'],
  ])('refuses a malformed %s, naming it but never its value', (name, value) => {
    const attempt = () => readAppConfig({ [name]: value });
    expect(attempt).toThrow(ConfigError);
    expect(attempt).toThrow(name);
    // This would also pass if nothing were thrown, so it relies on the two expectations before it.
    expect(attempt).not.toThrow(value);
  });

  // An empty value in a release script must never build with the Lab's key.
  it.each(Object.keys(CONFIG_DEFAULTS))('refuses %s set but empty or blank, naming it', (name) => {
    // Blanks are trimmed before the test for emptiness, so both values end in the same error; only
    // an absent variable falls back to its default.
    for (const value of ['', '  ']) {
      const attempt = () => readAppConfig({ [name]: value });
      expect(attempt).toThrow(ConfigError);
      expect(attempt).toThrow(`${name} is set but empty`);
    }
  });
});

describe('a build for real awnings', () => {
  // The maker's address and company id are left out on purpose: they are not secrets, so their
  // defaults remain usable with the Lab off.
  const RELEASE = {
    AWNING_LAB: 'off',
    AWNING_UNLOCK_CODE: '7391',
    AWNING_MASTER_KEY: '0BADC0DE',
    AWNING_FACTORY_RESET_KEY: '13572468',
    AWNING_DFU_CODE: 'CAFEF00D',
    AWNING_PLACEHOLDER_PIN: '9876',
  };
  const without = (...names: string[]) =>
    Object.fromEntries(Object.entries(RELEASE).filter(([name]) => !names.includes(name)));

  it("builds with every secret given, and none of them is the Lab's", () => {
    const config = readAppConfig(RELEASE);
    expect(config).toMatchObject({ unlockCode: '7391', factoryResetKey: 0x13572468, placeholderPin: '9876' });
    const lab = readAppConfig({});
    // The master key is an array, so the comparison has to be by content: two separate arrays
    // would differ by identity even with equal bytes.
    for (const key of ['unlockCode', 'masterKey', 'factoryResetKey', 'dfuCode', 'placeholderPin'] as const) {
      expect(config[key]).not.toEqual(lab[key]);
    }
  });

  // Columns: the case, its environment, names the message must contain, names it must not. Unknown
  // names are refused before missing secrets, and that message lists the known variables, so the
  // misspelt rows cannot exclude any.
  it.each<[string, Record<string, string>, string[], string[]]>([
    ['one secret missing', without('AWNING_MASTER_KEY'), ['AWNING_MASTER_KEY'], ['AWNING_DFU_CODE']],
    ['no secret at all', { AWNING_LAB: 'off' }, [...SECRET_VARIABLES], []],
    [
      'two missing, the others given',
      without('AWNING_DFU_CODE', 'AWNING_PLACEHOLDER_PIN'),
      ['AWNING_DFU_CODE', 'AWNING_PLACEHOLDER_PIN'],
      ['AWNING_UNLOCK_CODE', 'AWNING_MASTER_KEY'],
    ],
    [
      'a misspelt name',
      { ...without('AWNING_MASTER_KEY'), AWNING_MASTER_KY: '0BADC0DE' },
      ['AWNING_MASTER_KY', 'AWNING_MASTER_KEY'],
      [],
    ],
    // Even a Lab build refuses a name it would not read: the value meant for it would be lost.
    [
      'a misspelt name in a Lab build',
      { AWNING_FACTORY_RESET_KY: '13572468' },
      ['AWNING_FACTORY_RESET_KY'],
      [],
    ],
    [
      'an http maker address',
      { ...RELEASE, AWNING_MAKER_URL: 'http://maker.example/' },
      ['AWNING_MAKER_URL'],
      [],
    ],
  ])('stops on %s, naming what to set and printing no value', (_case, env, named, notNamed) => {
    // If nothing is thrown this stays empty and the name checks below fail, since every row
    // expects at least one name.
    let message = '';
    try {
      readAppConfig(env);
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      message = (error as Error).message;
    }
    for (const name of named) expect(message).toContain(name);
    for (const name of notNamed) expect(message).not.toMatch(new RegExp(`\\b${name}\\b`));
    // The word off is exempt because the message about missing secrets itself says AWNING_LAB=off.
    for (const value of Object.values(env)) if (value !== 'off') expect(message).not.toContain(value);
  });

  it('lets a variable that is not ours through', () => {
    // AWNINGS lacks the underscore of the AWNING_ prefix, so it is not taken for a misspelt
    // variable.
    expect(() => readAppConfig({ ...RELEASE, AWNINGS: 'x', E2E_DIST: 'dist-x' })).not.toThrow();
  });
});

describe('readLabChoice', () => {
  // Unset means on, and surrounding blanks are trimmed before the comparison.
  it.each([
    [undefined, true],
    ['on', true],
    ['off', false],
    [' off ', false],
  ])('AWNING_LAB=%s carries the Lab: %s', (value, withLab) => {
    expect(readLabChoice({ AWNING_LAB: value })).toBe(withLab);
  });

  it.each([
    ['', 'AWNING_LAB is set but empty'],
    ['of', 'AWNING_LAB must be "on" or "off"'],
    ['false', 'AWNING_LAB must be "on" or "off"'],
  ])('refuses AWNING_LAB=%j rather than build with the Lab', (value, message) => {
    expect(() => readLabChoice({ AWNING_LAB: value })).toThrow(message);
  });
});
