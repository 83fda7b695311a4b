// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { useFixture } from '../../testing/fixture';
import { selectedAwning } from '../../vars/globals';
import { awaySummary, type Counters, sinceWords } from './away';
import { AWAY_ID, bindAwaySummary, endAwayCheck, startAwayCheck } from './awayCheck';
import { HISTORY_LENGTH } from './awayHistory';
import { homeHtml } from './homeLayout';

// Both managers are loaded for their effects alone, since no name is taken from them.
await import('../../managers/commReadManager');
await import('../../managers/commWriteManager');

// A Tuesday, 14:00 local time (the tests run in a fixed zone).
const TUESDAY = new Date(2026, 11, 22, 14, 0).getTime();
const DAY = 86_400_000;
/**
 * The overrides are spread last, so they win over the defaults: counts({ cycles: 13 }) still holds
 * 1 snow load. Each call builds a new object, so no test can change another's counters.
 */
const counts = (more: Partial<Counters> = {}): Counters => ({
  cycles: 10,
  motorStalls: 0,
  snowLoads: 1,
  windRetractsObstructed: 0,
  ...more,
});

describe('awaySummary', () => {
  // Each row gives the title, the counters before and after, and the expected line. Counters that
  // rose give the difference (13 - 10 = 3 cycles, 3 - 1 = 2 snow loads); one that fell gives its
  // new value, so 500 to 2 reads as 2 cycles.
  it.each<[string, Counters | null, Counters, string | null]>([
    ['first connection: nothing to compare', null, counts(), null],
    ['nothing happened', counts(), counts(), null],
    [
      'one of each kind, and several',
      counts(),
      counts({ cycles: 13, motorStalls: 1, snowLoads: 3, windRetractsObstructed: 1 }),
      'Since Tuesday: 3 cycles, 1 motor stall, 2 snow loads, 1 wind retract obstructed.',
    ],
    [
      'a counter that went down was reset: what it holds happened since',
      counts({ cycles: 500 }),
      counts({ cycles: 2 }),
      "Since Tuesday: 2 cycles, the awning's counters were reset.",
    ],
    [
      'reset to zero and nothing else',
      counts({ cycles: 500 }),
      counts({ cycles: 0 }),
      "Since Tuesday: the awning's counters were reset.",
    ],
  ])('%s', (_, before, after, line) => {
    // A null `before` passes straight through as "no previous connection". Otherwise the gap is
    // two days, under the seven-day limit, so the line names the weekday.
    expect(awaySummary(before && { counters: before, at: TUESDAY }, after, TUESDAY + 2 * DAY)).toBe(line);
  });

  // The last two rows sit on either side of the limit: six calendar days back still gives a
  // weekday, while exactly seven gives the date.
  it.each([
    [TUESDAY - 4 * 3_600_000, 'since 10:00'],
    [TUESDAY - DAY, 'since Monday'],
    [TUESDAY - 6 * DAY, 'since Wednesday'],
    [TUESDAY - 7 * DAY, 'since 15 Dec'],
  ])('names the last connection at %d as "%s"', (then, words) => {
    expect(sinceWords(then, TUESDAY)).toBe(words);
  });
});

/**
 * The clock starts at TUESDAY, so the times that awayCheck takes from Date.now() are known
 * exactly.
 */
const fixture = useFixture({ fakeTimers: { now: new Date(TUESDAY) } });

/** Counter replies as the awning sends them: cycles, stalls, snow loads, obstructed wind retracts. */
function receiveCounters(values: Counters): void {
  // Cycles come last, so the check is completed by that reply; the three before it only fill in
  // the partial counters.
  const types = { motorStalls: 1, snowLoads: 2, windRetractsObstructed: 4, cycles: 5 } as const;
  for (const [counter, type] of Object.entries(types)) {
    const value = values[counter as keyof Counters];
    // The value goes out as two bytes, high byte first: 900 becomes 3 and 132, as 3 * 256 + 132 =
    // 900.
    app.COMM_TX_IN(Uint8Array.from([0x00, 0x1a, 3, type, value >> 8, value & 0xff, 0xff, 0xff]));
  }
}

const summary = () => document.getElementById(AWAY_ID) as HTMLElement;
const stored = () => JSON.parse(fixture.storage.getItem('awning-history') ?? 'null');

/**
 * selectedAwning.id must be set beforehand, because startAwayCheck copies it. The fourth counter
 * ends the check, so every simulated connection needs a new start.
 */
function connect(values: Counters): void {
  startAwayCheck();
  receiveCounters(values);
}

describe('the summary at each connection', () => {
  beforeEach(() => {
    document.body.innerHTML = homeHtml();
    // The listener is attached to the element itself, so the page must be built first and bound
    // again for each test.
    bindAwaySummary();
    Object.assign(selectedAwning, { id: 'A', name: 'Patio' });
    // The running check is module state that outlives a test; ending it stops a half-collected one
    // from leaking into the next.
    endAwayCheck();
  });

  it('asks for the counters, shows nothing the first time, then what changed, until tapped', () => {
    startAwayCheck();
    // The cycle count is not among these requests, yet the check waits for it too.
    expect(fixture.central.writes.map(({ bytes }) => bytes.join(' '))).toEqual([
      '192 26 1 1 255 255',
      '192 26 1 2 255 255',
      '192 26 1 4 255 255',
    ]);
    receiveCounters(counts());
    // With no earlier counters the summary is null, so the line stays hidden, but the counters are
    // still stored for the next comparison.
    expect(summary().hidden).toBe(true);
    expect(stored().A.last).toEqual({ counters: counts(), at: TUESDAY });

    vi.setSystemTime(TUESDAY + DAY);
    connect(counts({ cycles: 13, snowLoads: 2 }));
    expect(summary().hidden).toBe(false);
    expect(summary().textContent).toBe('Since Tuesday: 3 cycles, 1 snow load.');
    // The tap clears only the displayed line; the summary was stored before it was shown and stays
    // in the history.
    summary().click();
    expect(summary().hidden).toBe(true);
    expect(stored().A.summaries).toEqual([
      { at: TUESDAY + DAY, text: 'Since Tuesday: 3 cycles, 1 snow load.' },
    ]);
  });

  it('keeps each awning apart, keeps a short history, and takes nothing after the link ends', () => {
    connect(counts());
    selectedAwning.id = 'B';
    connect(counts({ cycles: 900 }));
    selectedAwning.id = 'A';
    // Twelve connections, each one cycle above the last, give twelve summaries, of which the
    // newest ten are kept. The clock stands still, so each compares with a connection of the same
    // day and names the time, 14:00.
    for (let n = 1; n <= HISTORY_LENGTH + 2; n++) connect(counts({ cycles: 10 + n }));
    expect(stored().A.summaries).toHaveLength(HISTORY_LENGTH);
    expect(stored().A.summaries[0].text).toBe('Since 14:00: 1 cycle.');
    expect(stored().B.last.counters.cycles).toBe(900);

    startAwayCheck();
    endAwayCheck();
    // With the check ended these replies are dropped, so the last stored count stays at 10 + 12 =
    // 22.
    receiveCounters(counts({ cycles: 99 }));
    expect(stored().A.last.counters.cycles).toBe(10 + HISTORY_LENGTH + 2);
  });

  it('takes a damaged history for a first connection', () => {
    // This is valid JSON but fails the shape check (a negative count, missing fields), so the
    // entry is dropped on reading and then replaced by a complete one.
    fixture.storage.setItem('awning-history', '{"A": {"last": {"counters": {"cycles": -1}}}}');
    connect(counts());
    expect(summary().hidden).toBe(true);
    expect(stored().A.last.counters).toEqual(counts());
  });
});
