/*
 * Drives the controller's answers from end to end as bytes. Each packet is written as hex, split
 * into tags by parseRequest and passed tag by tag to answer, and the replies come back as hex text
 * for comparison. What must outlast one packet lives in two objects: the awning holds settings,
 * clock and PIN lock-out, while the Session holds one link's authorisation and its count of wrong
 * PINs. Tests that check a sequence therefore pass the same objects again, and the others build
 * new ones. Time is an argument, so a lock-out of a minute is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { defaultState, VirtualAwning } from './awning';
import { answer, PIN_LOCKOUT_MS, PIN_TRIES_PER_LINK, type Session } from './firmware';
import { parseRequest } from './wire';

/**
 * A whole number of seconds, 1,700,000,000, which is 65 53 F1 00 in the system-time replies.
 */
const NOW = 1_700_000_000_000;

/**
 * Empty text does not give an empty array: splitting it leaves one empty string, which parses to
 * NaN and is stored as a single 0. A missing reply therefore shows up as a wrong length.
 */
function hex(text: string): Uint8Array {
  return Uint8Array.from(text.trim().split(/\s+/), (b) => Number.parseInt(b, 16));
}

/**
 * Upper case, because the result is also compared with replies, which ask prints in upper case.
 * Codes are not padded, so this suits characters from 0x10 up: '4821' gives 34 38 32 31.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0).toString(16).toUpperCase()).join(' ');

/**
 * The state is created an hour before NOW, which the uptime reply shows as 00 36 EE 80 (3,600,000
 * ms).
 */
function patio(): VirtualAwning {
  const state = defaultState(NOW - 3_600_000);
  Object.assign(state, { name: 'Patio', serial: 'QMA2410-4821', mac: 'C4:0A:3B:00:7F:10', version: '1.2.7' });
  // With day off, sun and temperature do not depend on the local clock of the machine running the
  // tests. Sun 2 with a battery below 100 percent counts as charging, hence 650 mA from the panel
  // and a battery 4 degrees above the air.
  Object.assign(state.environment, { day: false, sun: 2, temperature: 21, battery: 64 });
  Object.assign(state.motor, { position: 40, target: 40, cycles: 256 });
  state.at = NOW;
  return new VirtualAwning('patio', state);
}

/** Feeds one written packet (hex) to the awning; gives the reply tags as hex. */
function ask(awning: VirtualAwning, session: Session, packet: string, now = NOW): string {
  // One packet may hold several tags and each may give no reply, so the replies are flattened and
  // joined with a bar. Complete silence is the empty string, which the tests for unanswered
  // requests expect.
  return parseRequest(hex(packet))
    .flatMap((tag) => answer(awning, session, tag.id, tag.data, now))
    .map((reply) => Array.from(reply, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' '))
    .join(' | ');
}

/**
 * A function rather than a constant, because answer changes the session it is given.
 */
const authorised = (): Session => ({ authorised: true, refusePins: false, wrongPins: 0 });

describe('answers to every GET the app sends', () => {
  // A reply is the type byte 00, the tag index, a length, then the data, whose first byte repeats
  // the data type. Battery percent 00 15 02 01 40 thus has two data bytes: type 1 and 0x40, which
  // is 64. Scaled values put a signed exponent first: FC 19 64 is 6500 × 10^-4, or 0.65 A.
  it.each([
    ['version', 'C0 01 01 01 FF FF', '00 01 03 01 12 07'],
    ['MAC address', 'C0 02 01 01 FF FF', '00 02 07 01 C4 0A 3B 00 7F 10'],
    ['serial number', 'C0 03 01 01 FF FF', `00 03 0D 01 ${ascii('QMA2410-4821')}`],
    ['friendly name', 'C0 03 01 02 FF FF', `00 03 06 02 ${ascii('Patio')}`],
    ['system time', 'C0 0C 01 01 FF FF', '00 0C 06 01 65 53 F1 00 00'],
    ['wind-retract time', 'C0 0D 01 01 FF FF', '00 0D 05 01 00 12 4F 80'],
    ['firmware uptime', 'C0 0D 01 0C FF FF', '00 0D 05 0C 00 36 EE 80'],
    ['solar extend delay', 'C0 0F 01 01 FF FF', '00 0F 05 01 00 00 01 2C'],
    ['solar retract delay', 'C0 0F 01 02 FF FF', '00 0F 05 02 00 00 01 2C'],
    ['daily extend time', 'C0 0F 01 04 FF FF', '00 0F 05 04 00 00 69 78'],
    ['daily retract time', 'C0 0F 01 05 FF FF', '00 0F 05 05 00 01 19 40'],
    ['vacation start', 'C0 0F 01 06 FF FF', '00 0F 05 06 00 00 00 00'],
    ['vacation stop', 'C0 0F 01 07 FF FF', '00 0F 05 07 00 00 00 00'],
    // calibrated (27), accel_calibrated (28), temperature_calibrated (0), charging (23)
    ['system flags', 'C0 10 01 01 FF FF', '00 10 09 01 00 00 00 00 18 80 00 01'],
    ['battery voltage', 'C0 11 01 01 FF FF', '00 11 03 01 31 10'],
    ['panel voltage', 'C0 11 01 02 FF FF', '00 11 03 02 40 74'],
    ['aux voltage', 'C0 11 01 03 FF FF', '00 11 03 03 13 9C'],
    ['motor current, still', 'C0 13 01 03 FF FF', '00 13 03 03 00 00'],
    ['battery percent', 'C0 15 01 01 FF FF', '00 15 02 01 40'],
    ['extended percent', 'C0 15 01 02 FF FF', '00 15 02 02 28'],
    ['desired extend', 'C0 15 01 05 FF FF', '00 15 02 05 64'],
    ['sun state', 'C0 16 01 01 FF FF', '00 16 03 01 00 02'],
    ['solar extend threshold', 'C0 16 01 04 FF FF', '00 16 03 04 00 10'],
    ['solar retract threshold', 'C0 16 01 05 FF FF', '00 16 03 05 00 05'],
    ['battery capacity', 'C0 17 01 01 FF FF', '00 17 03 01 11 80'],
    ['transient threshold', 'C0 18 01 04 FF FF', '00 18 02 04 37'],
    ['transient timeout', 'C0 18 01 03 FF FF', '00 18 02 03 7F'],
    ['transients to windy', 'C0 1A 01 03 FF FF', '00 1A 03 03 00 0E'],
    ['cycle count', 'C0 1A 01 05 FF FF', '00 1A 03 05 01 00'],
    ['battery temperature (charging: air + 4)', 'C0 1B 01 01 FF FF', '00 1B 02 01 19'],
    ['sense temperature', 'C0 1B 01 03 FF FF', '00 1B 02 03 15'],
    ['minimum autonomous temperature', 'C0 1B 01 05 FF FF', '00 1B 02 05 05'],
    ['scaled panel current (650 mA)', 'C0 1D 01 01 FF FF', '00 1D 04 01 FC 19 64'],
    ['scaled minimum temperature', 'C0 1E 01 02 FF FF', '00 1E 04 02 FE 01 F4'],
  ])('%s', (_what, request, reply) => {
    expect(ask(patio(), authorised(), request)).toBe(reply);
  });

  // The number beside each request is the reply's length byte, which counts the data type as well
  // as the value: 5 for a 32-bit value, 3 for a 16-bit one, 7 for three 16-bit axes and 4 for an
  // exponent with its raw value.
  it('answers the readings without a fixed value in their exact layout', () => {
    const a = patio();
    for (const [request, length] of [
      ['C0 12 01 01 FF FF', 5],
      ['C0 14 01 02 FF FF', 3],
      ['C0 16 01 02 FF FF', 3],
      ['C0 16 01 03 FF FF', 3],
      ['C0 19 01 02 FF FF', 7],
      ['C0 1D 01 02 FF FF', 4],
    ] as const) {
      const reply = hex(ask(a, authorised(), request));
      expect([reply[0], reply[1], reply[2], reply[3]]).toEqual([0, hex(request)[1], length, hex(request)[3]]);
      // Three header bytes precede the counted data. An extra reply would also fail here, since
      // its bytes would lengthen the array.
      expect(reply).toHaveLength(3 + length);
    }
  });

  // The last row differs from the others: the command is handed to the awning, and only the reply
  // is absent.
  it.each([
    ['an unknown tag', 'C0 06 01 01 FF FF'],
    ['a data type the tag lacks', 'C0 01 01 02 FF FF'],
    ['a tag without data', 'C0 01 00 FF FF'],
    ['a GET with a value', 'C0 15 02 02 00 FF FF'],
    ['a RESPONSE tag', '00 01 01 01 FF FF'],
    ['a SET of a reading', '80 15 02 02 28 FF FF'],
    ['a SET of the wrong length', '80 0F 04 04 00 00 69 FF FF'],
    ['a GET of a command', 'C0 05 01 01 FF FF'],
    ['a command', '80 05 01 01 FF FF'],
  ])('gives no answer to %s', (_what, request) => {
    // The link is authorised, so the silence comes from the request itself and not from a missing
    // PIN.
    expect(ask(patio(), authorised(), request)).toBe('');
  });
});

describe('a shaded panel', () => {
  it('gives no current and a low voltage in sunshine, and the battery does not charge', () => {
    const a = patio();
    Object.assign(a.state.environment, { sun: 3, panelShaded: true });
    expect(ask(a, authorised(), 'C0 1D 01 01 FF FF')).toBe('00 1D 04 01 FC 00 00');
    expect(ask(a, authorised(), 'C0 11 01 02 FF FF')).toBe('00 11 03 02 01 2C');
    expect(a.flags(NOW).battery_charging).toBe(false);
    a.advance(NOW + 3_600_000);
    // Read from the state, not through the percent tag, which rounds: at a drain of 0.5 an hour,
    // 63.5 would still be reported as 64.
    expect(a.state.environment.battery).toBeLessThan(64);
  });
});

describe('settings written and read back', () => {
  // A SET is answered with the value now held, not with an echo. The 5.0 °C row shows the
  // difference: 50 × 10^-1 is stored as 500 hundredths and comes back as FE 01 F4, 500 × 10^-2.
  it.each([
    [
      'daily extend time 08:00',
      '80 0F 05 04 00 00 70 80 FF FF',
      'C0 0F 01 04 FF FF',
      '00 0F 05 04 00 00 70 80',
    ],
    ['sun threshold -8000', '80 16 03 04 E0 C0 FF FF', 'C0 16 01 04 FF FF', '00 16 03 04 E0 C0'],
    ['desired extend 60', '80 15 02 05 3C FF FF', 'C0 15 01 05 FF FF', '00 15 02 05 3C'],
    ['wind threshold 70', '80 18 02 04 46 FF FF', 'C0 18 01 04 FF FF', '00 18 02 04 46'],
    ['transients to windy 5', '80 1A 03 03 00 05 FF FF', 'C0 1A 01 03 FF FF', '00 1A 03 03 00 05'],
    ['reattempt 10 minutes', '80 0D 05 01 00 09 27 C0 FF FF', 'C0 0D 01 01 FF FF', '00 0D 05 01 00 09 27 C0'],
    [
      'minimum temperature 5.0 as 50 × 10^-1',
      '80 1E 04 02 FF 00 32 FF FF',
      'C0 1E 01 02 FF FF',
      '00 1E 04 02 FE 01 F4',
    ],
    [
      'minimum temperature 2.22 °C',
      '80 1E 04 02 FE 00 DE FF FF',
      'C0 1E 01 02 FF FF',
      '00 1E 04 02 FE 00 DE',
    ],
    ['minimum temperature -3 °C (int8)', '80 1B 02 05 FD FF FF', 'C0 1B 01 05 FF FF', '00 1B 02 05 FD'],
    [
      'friendly name',
      `80 03 06 02 ${ascii('Shade')} FF FF`,
      'C0 03 01 02 FF FF',
      `00 03 06 02 ${ascii('Shade')}`,
    ],
  ])('%s', (_what, set, get, reply) => {
    const a = patio();
    const s = authorised();
    expect(ask(a, s, set)).toBe(reply);
    expect(ask(a, s, get)).toBe(reply);
  });

  // The int8 tag stores whole degrees as hundredths, so -3 becomes -300, which the scaled tag
  // gives as FE D4 after its exponent FE.
  it('holds one minimum temperature under both of its tags', () => {
    const a = patio();
    ask(a, authorised(), '80 1B 02 05 FD FF FF');
    expect(ask(a, authorised(), 'C0 1E 01 02 FF FF')).toBe('00 1E 04 02 FE FE D4');
  });

  // The 21 characters sent are cut, not refused. The reply's length 0x11 is 16 characters plus the
  // data type, 20 bytes with the header.
  it('keeps a friendly name to 16 characters, so that its reply fits one notification', () => {
    const a = patio();
    expect(ask(a, authorised(), `80 03 16 02 ${ascii('A very long awning na')} FF FF`)).toBe(
      `00 03 11 02 ${ascii('A very long awni')}`,
    );
  });

  // The SET stores only an offset from the current time, so a query 10,000 ms later reads ten
  // seconds more (0A). FB is the signed byte -5 and comes back unchanged.
  it('runs its clock from the time set, with the time-zone byte', () => {
    const a = patio();
    const s = authorised();
    ask(a, s, '80 0C 06 01 65 53 F1 00 FB FF FF');
    expect(ask(a, s, 'C0 0C 01 01 FF FF', NOW + 10_000)).toBe('00 0C 06 01 65 53 F1 0A FB');
  });
});

describe('authorisation of a link', () => {
  const pin = ascii('4821');
  // Lower case will do here, as the master key is only sent and never compared with a reply.
  const master = config.masterKey.map((b) => b.toString(16).padStart(2, '0')).join(' ');

  // The steps share one session, so their order matters. An AUTHORIZE reply carries a status byte
  // and then the PIN, or four zeros while the link is not authorised.
  it('answers only AUTHORIZE until the right PIN or the master key is given', () => {
    const a = patio();
    const s: Session = { authorised: false, refusePins: false, wrongPins: 0 };
    expect(ask(a, s, 'C0 01 01 01 FF FF')).toBe('');
    expect(ask(a, s, 'C0 04 01 01 FF FF')).toBe('00 04 06 01 00 00 00 00 00');
    expect(ask(a, s, `80 04 06 01 01 ${ascii('1234')} FF FF`)).toBe('00 04 06 01 00 00 00 00 00');
    expect(ask(a, s, `80 04 06 01 01 ${pin} FF FF`)).toBe(`00 04 06 01 01 ${pin}`);
    expect(ask(a, s, 'C0 04 01 01 FF FF')).toBe(`00 04 06 01 01 ${pin}`);
    expect(ask(a, s, 'C0 01 01 01 FF FF')).toBe('00 01 03 01 12 07');
    // A wrong PIN on an authorised link takes the authorisation away again.
    expect(ask(a, s, `80 04 06 01 01 ${ascii('0000')} FF FF`)).toBe('00 04 06 01 00 00 00 00 00');
    expect(ask(a, s, 'C0 01 01 01 FF FF')).toBe('');
  });

  it('accepts the master key in place of the PIN', () => {
    const s: Session = { authorised: false, refusePins: false, wrongPins: 0 };
    // The reply carries the awning's own PIN, not the key that was offered.
    expect(ask(patio(), s, `80 04 06 01 01 ${master} FF FF`)).toBe(`00 04 06 01 01 ${pin}`);
    expect(s.authorised).toBe(true);
  });

  // A right key leaves the wrong-PIN count at 0 even when it is refused, so this fault gives a
  // refusal each time and not the silence of a lock-out.
  it('refuses every PIN and the master key under the refusePins fault', () => {
    const s: Session = { authorised: false, refusePins: true, wrongPins: 0 };
    expect(ask(patio(), s, `80 04 06 01 01 ${pin} FF FF`)).toBe('00 04 06 01 00 00 00 00 00');
    expect(ask(patio(), s, `80 04 06 01 01 ${master} FF FF`)).toBe('00 04 06 01 00 00 00 00 00');
  });

  it('lets an open awning authorise the first query', () => {
    const a = patio();
    a.state.open = true;
    const s: Session = { authorised: false, refusePins: false, wrongPins: 0 };
    expect(ask(a, s, 'C0 04 01 01 FF FF')).toBe(`00 04 06 01 01 ${pin}`);
  });

  it('stops answering PINs after too many wrong ones on a link, on every link, until the lock-out ends', () => {
    const a = patio();
    const link = (): Session => ({ authorised: false, refusePins: false, wrongPins: 0 });
    const s = link();
    const refused = '00 04 06 01 00 00 00 00 00';
    const offer = (session: Session, key: string, now = NOW) =>
      ask(a, session, `80 04 06 01 01 ${key} FF FF`, now);
    // The keys run from 1001 to 1005. The fifth is still answered, because the lock-out is set
    // only after that key has been checked.
    for (let i = 1; i <= PIN_TRIES_PER_LINK; i++) expect(offer(s, ascii(String(1000 + i)))).toBe(refused);
    // Neither the right PIN nor the master key is taken now, on this link or a new one; the
    // query is still answered, so the awning is plainly there.
    expect(offer(s, pin)).toBe('');
    expect(offer(link(), master, NOW + PIN_LOCKOUT_MS - 1)).toBe('');
    expect(ask(a, s, 'C0 04 01 01 FF FF')).toBe(refused);
    expect(s.authorised).toBe(false);
    // The lock-out ends exactly PIN_LOCKOUT_MS after the last wrong PIN; one millisecond earlier
    // the master key still got no answer.
    expect(offer(link(), pin, NOW + PIN_LOCKOUT_MS)).toBe(`00 04 06 01 01 ${pin}`);
  });

  it('counts wrong PINs in a row per link', () => {
    const a = patio();
    const first: Session = { authorised: false, refusePins: false, wrongPins: 0 };
    const second: Session = { authorised: false, refusePins: false, wrongPins: 0 };
    const refused = '00 04 06 01 00 00 00 00 00';
    const offer = (session: Session, key: string) => ask(a, session, `80 04 06 01 01 ${key} FF FF`);
    const guess = (session: Session, times: number) => {
      for (let i = 0; i < times; i++) expect(offer(session, ascii('1111'))).toBe(refused);
    };
    // Four wrong PINs here and one on the other link make five in all, so a count shared by the
    // awning would lock it before the right PIN is offered.
    guess(first, PIN_TRIES_PER_LINK - 1);
    // Another link keeps its own count, and the right PIN starts one afresh.
    guess(second, 1);
    expect(offer(first, pin)).toBe(`00 04 06 01 01 ${pin}`);
    // Four more pass only because the right PIN set the count back to 0.
    guess(first, PIN_TRIES_PER_LINK - 1);
    expect(offer(first, pin)).toBe(`00 04 06 01 01 ${pin}`);
  });

  it('ignores AUTHORIZE of a wrong length', () => {
    expect(ask(patio(), authorised(), `80 04 05 01 01 ${ascii('482')} FF FF`)).toBe('');
  });
});

describe('factory reset', () => {
  // The key goes out with its highest byte first; the unsigned shift keeps that byte from turning
  // negative when the top bit is set.
  const key = (k: number) =>
    [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff]
      .map((b) => b.toString(16).padStart(2, '0').toUpperCase())
      .join(' ');

  it('restores the settings with the right key and answers with it', () => {
    const a = patio();
    const s = authorised();
    ask(a, s, '80 15 02 05 32 FF FF');
    ask(a, s, '80 05 01 12 FF FF');
    const right = key(config.factoryResetKey);
    expect(ask(a, s, `80 0B 05 01 ${right} FF FF`)).toBe(`00 0B 05 01 ${right}`);
    expect(ask(a, s, 'C0 15 01 05 FF FF')).toBe('00 15 02 05 64');
    expect(a.state.flags.schedule_enabled).toBe(false);
    // The friendly name survives the reset, while the desired extend goes back from 50 to 100
    // (0x64).
    expect(a.state.name).toBe('Patio');
  });

  it('changes nothing and says nothing with a wrong key', () => {
    const a = patio();
    const s = authorised();
    ask(a, s, '80 15 02 05 32 FF FF');
    // Flipping the lowest bit gives a key that differs as little as possible. XOR yields a signed
    // 32-bit number, which the unsigned shift by 0 makes positive again.
    expect(ask(a, s, `80 0B 05 01 ${key((config.factoryResetKey ^ 1) >>> 0)} FF FF`)).toBe('');
    expect(ask(a, s, 'C0 15 01 05 FF FF')).toBe('00 15 02 05 32');
  });
});
