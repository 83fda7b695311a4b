/*
 * Exercises both directions of the COMM link and its subscription against a fake central. Outgoing
 * calls are checked by the bytes that reach the central, incoming ones by the tags handed to a
 * mocked `commProcess`, so no real tag handler runs. The tests share the fixture's central, the
 * selected awning and the handlers on `app`; where a test swaps one of the central's methods or a
 * handler, it sets a working one again at its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { COMM_PACKET_ID_FIRST } from '../comm/comm_protocol';
import { comm } from '../comm/gatt';
import { type FakeCentral, fakeCentral } from '../platform/testing/fakeCentral';
import { expectConsoleError, useFixture } from '../testing/fixture';
import { globals, selectedAwning } from '../vars/globals';
import './commReadManager';
import { stringToByteArray } from '../utilities';
import { reportWrite } from './commWriteManager';

/**
 * `vi.mock` is moved above the imports, so its factory can use only a variable that is created by
 * `vi.hoisted`.
 */
const commProcess = vi.hoisted(() => vi.fn());
vi.mock('../comm/comm', () => ({ commProcess }));

const fixture = useFixture();
let central: FakeCentral;

beforeEach(() => {
  central = fixture.central;
  // Writes and subscriptions go to the selected awning. Setting it before each test also undoes
  // the tests that clear it.
  selectedAwning.id = 'awning-1';
});

describe('writeCOMM', () => {
  // A frame is the tag's high byte, its low byte, the length byte, the data and the END pair 0xff
  // 0xff. In the modulo row the length 258 becomes 2 and the data 0x101, -1 and 0x1ff become 0x01,
  // 0xff and 0xff. All three data bytes are sent although the length byte says 2: the length given
  // is not checked against the data.
  it.each([
    ['a GET', 0xc015, 1, [0x02], [0xc0, 0x15, 0x01, 0x02, 0xff, 0xff]],
    ['a command', 0x8005, 1, [0x01], [0x80, 0x05, 0x01, 0x01, 0xff, 0xff]],
    [
      'values reduced modulo 256',
      0x8003,
      258,
      [0x101, -1, 0x1ff],
      [0x80, 0x03, 0x02, 0x01, 0xff, 0xff, 0xff, 0xff],
    ],
    ['no data', 0xc001, 0, [], [0xc0, 0x01, 0x00, 0xff, 0xff]],
  ])('frames %s exactly', (_name, tag, length, data, bytes) => {
    app.writeCOMM(COMM_PACKET_ID_FIRST, tag, length, data);
    // Comparing the whole list also proves that one call makes exactly one write.
    expect(central.writes).toEqual([{ id: 'awning-1', bytes }]);
    const [[id, service, characteristic]] = central.of('writeWithoutResponse');
    expect([id, service, characteristic]).toEqual(['awning-1', comm.service, comm.rx]);
  });

  it('writes a character above 255 as the low 8 bits of its code', () => {
    // 0x0141 keeps only 0x41, so the character takes one byte and the length of 2 still fits.
    app.writeCOMM(COMM_PACKET_ID_FIRST, 0x8003, 2, [0x01, ...stringToByteArray('\u0141')]);
    expect(central.writes[0].bytes).toEqual([0x80, 0x03, 0x02, 0x01, 0x41, 0xff, 0xff]);
  });

  it('reports the outcome of the one write it was asked about, and of no other', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const outcomes: (string | null)[] = [];
    const write = () => app.writeCOMM(COMM_PACKET_ID_FIRST, 0xc001, 1, [1]);
    reportWrite(write, (failure) => outcomes.push(failure));
    // A plain write between the reported ones: it must add nothing to `outcomes`, which ends with
    // three entries for three `reportWrite` calls.
    write();
    central.writeWithoutResponse = (_id, _s, _c, _b, _ok, fail) => fail('link lost');
    reportWrite(write, (failure) => outcomes.push(failure));
    // The failing method is replaced first, so that the third failure can come only from the
    // missing selection.
    central.writeWithoutResponse = fakeCentral().writeWithoutResponse;
    selectedAwning.id = null;
    reportWrite(write, (failure) => outcomes.push(failure));
    expect(outcomes).toEqual([null, 'link lost', 'no awning is selected']);
  });

  // The report is tied to the first write made inside the callback. With no write there it lapses;
  // with two, the second one's failure is not reported.
  it.each([
    ['writes nothing', () => {}, []],
    [
      'writes two tags',
      () => {
        app.writeCOMM(COMM_PACKET_ID_FIRST, 0xc001, 1, [1]);
        app.writeCOMM(COMM_PACKET_ID_FIRST, 0xc002, 1, [1]);
      },
      [null],
    ],
  ])('never hands a write’s outcome to a later, unrelated write: one that %s', (_case, write, reported) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const outcomes: (string | null)[] = [];
    let writes = 0;
    // The first write is taken; every later one fails.
    central.writeWithoutResponse = (_id, _s, _c, _b, ok, fail) => (writes++ === 0 ? ok() : fail('link lost'));
    reportWrite(write, (failure) => outcomes.push(failure));
    // In the first case this is the first write and succeeds, so a report left pending would show
    // up as a null. In the second it is the third write and fails, so a leak would add 'link
    // lost'.
    app.writeCOMM(COMM_PACKET_ID_FIRST, 0xc003, 1, [1]);
    expect(outcomes).toEqual(reported);
  });

  it('writes nothing and warns when no awning is selected', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    selectedAwning.id = null;
    app.writeCOMM(COMM_PACKET_ID_FIRST, 0xc001, 1, [1]);
    expect(central.writes).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('traces a completed write when the trace is on, and logs a failure as a warning', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The trace prints the time in seconds: 1,700,000,000,123 ms appears as 1700000000.123.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    globals.printCOMM = true;
    app.writeCOMM(COMM_PACKET_ID_FIRST, 0xc015, 1, [2]);
    expect(log.mock.calls).toEqual([
      ['#'.repeat(25)],
      ['OUTPUT: c015 : 192,21,1,2,255,255 : 1700000000.123'],
    ]);

    log.mockClear();
    // The trace masks the last four of the six data bytes, which carry the PIN, and leaves the two
    // before them readable.
    app.writeCOMM(COMM_PACKET_ID_FIRST, 0x8004, 6, [1, 1, 0x34, 0x38, 0x32, 0x31]);
    expect(log).toHaveBeenCalledWith('OUTPUT: 8004 : 128,4,6,1,1,*,*,*,*,255,255 : 1700000000.123');

    central.writeWithoutResponse = (_id, _s, _c, _b, _ok, fail) => fail('link lost');
    app.writeCOMM(COMM_PACKET_ID_FIRST, 0xc015, 1, [2]);
    expect(warn).toHaveBeenCalledWith('link lost');
    central.writeWithoutResponse = fakeCentral().writeWithoutResponse;
  });
});

describe('COMM_TX_IN', () => {
  type Seen = [number, number[]];
  // Feeds one notification in and returns the tags that were dispatched, in order. The data is
  // turned into a plain array so that it compares equal to the expected literals.
  function dispatched(bytes: number[]): Seen[] {
    const seen: Seen[] = [];
    commProcess.mockImplementation((_header: number, id: number, _length: number, data: Uint8Array) => {
      seen.push([id, Array.from(data)]);
    });
    app.COMM_TX_IN(Uint8Array.from(bytes));
    return seen;
  }

  // The reader takes two id bytes, a length byte and then that many data bytes. A PAD is a bare
  // pair of zeros without a length, and END stops the reading. A cut tag is dropped whole: 0x0015
  // announces 4 bytes with only 2 left, so just the tag before it is dispatched.
  it.each<[string, number[], Seen[]]>([
    ['only END', [0xff, 0xff], []],
    [
      'PAD items before, between and after tags',
      [0, 0, 0x00, 0x01, 1, 7, 0, 0, 0x00, 0x15, 2, 1, 2, 0, 0, 0xff, 0xff],
      [
        [0x0001, [7]],
        [0x0015, [1, 2]],
      ],
    ],
    ['bytes after END', [0x00, 0x01, 1, 7, 0xff, 0xff, 0x00, 0x15, 1, 9], [[0x0001, [7]]]],
    ['a missing END', [0x00, 0x01, 1, 7], [[0x0001, [7]]]],
    ['a tag with length 0', [0x00, 0x01, 0, 0xff, 0xff], [[0x0001, []]]],
    ['a cut tag after a whole one', [0x00, 0x01, 1, 7, 0x00, 0x15, 4, 1, 2], [[0x0001, [7]]]],
    ['a tag id without its length byte', [0x00, 0x01, 1, 7, 0x00, 0x15], [[0x0001, [7]]]],
    ['one stray byte', [0x00, 0x01, 1, 7, 0x00], [[0x0001, [7]]]],
  ])('handles %s', (_name, bytes, expected) => {
    expect(dispatched(bytes)).toEqual(expected);
  });

  it('goes on after a failing tag, with the warning and the error', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const errors = expectConsoleError('bad value');
    const seen: number[] = [];
    const failure = new Error('bad value');
    commProcess.mockImplementation((_header: number, id: number) => {
      seen.push(id);
      // Only the first tag throws. The second must still arrive, so a failure has to be caught for
      // each tag and not around the whole notification.
      if (id === 0xab) throw failure;
    });
    app.COMM_TX_IN(Uint8Array.of(0x00, 0xab, 0, 0x00, 0x01, 0, 0xff, 0xff));
    expect(seen).toEqual([0xab, 0x01]);
    expect(warn).toHaveBeenCalledWith('Issue with COMM command 0xab');
    expect(errors).toEqual([[failure]]);
  });

  it('masks the PIN of an authorisation reply in the trace', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    commProcess.mockImplementation(() => {});
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    globals.printCOMM = true;
    // The authorisation tag comes second here, so the mask has to follow the parsed tags and not a
    // fixed position: the 7 of the first tag stays readable.
    app.COMM_TX_IN(Uint8Array.of(0x00, 0x01, 1, 7, 0x00, 0x04, 6, 1, 1, 0x34, 0x38, 0x32, 0x31, 0xff, 0xff));
    expect(log).toHaveBeenLastCalledWith('INPUT: 0,1,1,7,0,4,6,1,1,*,*,*,*,255,255 : 1700000000.5');
  });

  // The trace is written only when the reading comes out even, at END or exactly at the last byte.
  // In the third row the tag announces 3 bytes and has 1, so nothing is logged.
  it.each([
    ['ends at END', [0x00, 0x01, 0, 0xff, 0xff], true],
    ['ends with no byte left', [0x00, 0x01, 0], true],
    ['ends inside a tag', [0x00, 0x01, 3, 1], false],
    ['ends with one stray byte', [0x00, 0x01, 0, 0x00], false],
  ])('traces a notification that %s: %s', (_name, bytes, traced) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    commProcess.mockImplementation(() => {});
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    globals.printCOMM = true;
    app.COMM_TX_IN(Uint8Array.from(bytes));
    expect(log.mock.calls).toEqual(
      traced ? [['#'.repeat(26)], [`INPUT: ${bytes.join(',')} : 1700000000.5`]] : [],
    );
  });
});

describe('subscribeToCOMM', () => {
  it('subscribes the selected awning tx, and a repeated subscription delivers each notification once', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const received = vi.fn();
    const original = app.COMM_TX_IN;
    app.COMM_TX_IN = received;
    // A central that keeps every receiver, as some native plugins do.
    const receivers: ((bytes: Uint8Array) => void)[] = [];
    // Keeps both receivers instead of replacing the first, so the code itself has to silence one
    // of them.
    central.startNotification = (id, service, characteristic, onData) => {
      expect([id, service, characteristic]).toEqual(['awning-1', comm.service, comm.tx]);
      receivers.push(onData);
    };
    app.subscribeToCOMM();
    expect([app.isSubscribedToCOMM('awning-1'), app.isSubscribedToCOMM('awning-2')]).toEqual([true, false]);
    app.subscribeToCOMM();
    // Both receivers get the same notification, yet `COMM_TX_IN` may run only once; otherwise
    // every tag would be handled twice after a repeated subscription.
    for (const receiver of receivers) receiver(Uint8Array.of(0xff, 0xff));
    expect(received).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('Starting COMM notification');
    app.COMM_TX_IN = original;
    central.startNotification = fakeCentral().startNotification;
  });

  it('keeps the earlier subscription delivering when a repeated start throws at once', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const received = vi.fn();
    const original = app.COMM_TX_IN;
    app.COMM_TX_IN = received;
    let receiver: ((bytes: Uint8Array) => void) | undefined;
    central.startNotification = (_id, _s, _c, onData) => {
      receiver = onData;
    };
    app.subscribeToCOMM();
    // The second start throws before it has registered anything. The first receiver must therefore
    // stay the valid one: retiring it ahead of a successful start would leave the link silent.
    central.startNotification = () => {
      throw new Error('busy');
    };
    app.subscribeToCOMM();
    receiver?.(Uint8Array.of(0xff, 0xff));
    expect(received).toHaveBeenCalledOnce();
    app.COMM_TX_IN = original;
    central.startNotification = fakeCentral().startNotification;
  });

  it('hands a reported failure to onError and logs an immediate one', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const onError = vi.fn();
    const original = app.onError;
    app.onError = onError;
    // A failure can arrive in two ways. One reported through the callback goes to `app.onError`,
    // as no handler was passed to `subscribeToCOMM`; one thrown by the call itself is caught and
    // only logged.
    central.startNotification = (_id, _s, _c, _data, fail) => fail('GATT failure');
    app.subscribeToCOMM();
    expect(onError).toHaveBeenCalledWith('GATT failure');
    central.startNotification = () => {
      throw new Error('no link');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    app.subscribeToCOMM();
    expect(log).toHaveBeenCalledWith('Failed to start COMM: Error: no link');
    app.onError = original;
    central.startNotification = fakeCentral().startNotification;
  });
});
