import { describe, expect, it } from 'vitest';
import { CONFIG_DEFAULTS, ConfigError, readAppConfig, readLabChoice } from './appConfig';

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
    expect(attempt).not.toThrow(value);
  });

  // An empty value in a release script must never build with the Lab's key.
  it.each(Object.keys(CONFIG_DEFAULTS))('refuses %s set but empty or blank, naming it', (name) => {
    for (const value of ['', '  ']) {
      const attempt = () => readAppConfig({ [name]: value });
      expect(attempt).toThrow(ConfigError);
      expect(attempt).toThrow(`${name} is set but empty`);
    }
  });
});

describe('readLabChoice', () => {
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
