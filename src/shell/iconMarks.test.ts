// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { useFixture } from '../testing/fixture';
import { newRecord } from '../vars/awningLists';
import { rowIcons } from './iconPages';
import { createAllIconRows, startTestToolkit } from './testing';
import { SEEN_LATELY_MS } from './unconnectedMarks';

// Loading the module is what puts markAwningSeen, markAwningUnreachable and refreshIcons on `app`;
// it exports nothing to import by name.
await import('./iconMarks');

const fixture = useFixture({ fakeTimers: true });

beforeAll(startTestToolkit);

beforeEach(() => {
  app.selectAwning = vi.fn();
  app.editSavedAwning = vi.fn();
  app.reflowIcons = vi.fn();
  createAllIconRows();
  // Set before `addIcon`, because a home icon's first connection test runs inside that call, and
  // its "not connected" answer leads to this question.
  fixture.central.isChosen = (_id, _onChosen, onNotChosen) => onNotChosen();
  app.addIcon(newRecord('A', 'Ulo', 'Patio'), 'home');
});

const icon = () => rowIcons('home')[0];
const marks = () => Array.from(icon().element.classList);

describe('the marks of a saved awning the browser has not been given', () => {
  it('go once the awning is seen; a report without a name keeps the name shown', () => {
    expect(marks()).toContain('not-chosen');
    app.markAwningSeen('A', 'Ulo', '');
    expect(marks()).not.toContain('not-chosen');
    expect(marks()).not.toContain('awning-disabled');
    // An empty name falls back to `icon.name`, so "Patio" stays.
    expect([icon().type, icon().name]).toEqual(['Ulo', 'Patio']);
    app.markAwningSeen('A', 'DFU', 'Deck');
    expect([icon().type, icon().name]).toEqual(['DFU', 'Deck']);
  });

  it('come back with the icon refresh while the browser still has not been given it', () => {
    app.markAwningSeen('A', 'Ulo', 'Patio');
    // A sighting just before the refresh does not hold the mark off: only one made after the
    // refresh has put its question does.
    app.refreshIcons();
    expect(marks()).toContain('not-chosen');
    expect(marks()).not.toContain('awning-disabled');
  });
});

describe('the icon refresh and an awning lately seen in range', () => {
  // Runs after the outer `beforeEach`, so A was added while the browser answered "not chosen". B
  // goes on the available row, where a refresh removes an unconnected icon instead of greying it.
  beforeEach(() => {
    fixture.central.isChosen = (_id, onChosen) => onChosen();
    app.addIcon(
      { id: 'B', rssi: -50, advertising: { localName: 'Ulo', manufacturerData: new Uint8Array(24) } },
      'available',
    );
  });

  const refreshAfter = (ms: number) => {
    app.markAwningSeen('A', 'Ulo', 'Patio');
    app.markAwningSeen('B', 'Ulo', 'Deck');
    vi.advanceTimersByTime(ms);
    app.refreshIcons();
  };
  const available = () => rowIcons('available').map((each) => each.id);

  it.each([
    { when: 'a moment ago', ms: 1000, greyed: false, left: ['B'] },
    { when: 'longer ago than a few reports take', ms: SEEN_LATELY_MS, greyed: true, left: [] },
  ])('seen $when: the home icon greyed $greyed, the available icons left $left', ({ ms, greyed, left }) => {
    refreshAfter(ms);
    expect(marks().includes('awning-disabled')).toBe(greyed);
    expect(available()).toEqual(left);
  });

  it('greys an awning whose connection failed since it was last seen, until it is seen again', () => {
    app.markAwningSeen('A', 'Ulo', 'Patio');
    // Forgets the sighting as well as greying the icon; otherwise the sighting just before it
    // would still count as recent.
    app.markAwningUnreachable('A');
    app.refreshIcons();
    expect(marks()).toContain('awning-disabled');
    app.markAwningSeen('A', 'Ulo', 'Patio');
    app.refreshIcons();
    expect(marks()).not.toContain('awning-disabled');
  });
});
