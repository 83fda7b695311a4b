// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { useFixture } from '../testing/fixture';
import { newRecord } from '../vars/awningLists';
import { rowIcons } from './iconPages';
import { createAllIconRows, startTestToolkit } from './testing';

await import('./iconMarks');

const fixture = useFixture({ fakeTimers: true });

beforeAll(startTestToolkit);

beforeEach(() => {
  app.selectAwning = vi.fn();
  app.editSavedAwning = vi.fn();
  app.reflowIcons = vi.fn();
  createAllIconRows();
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
    expect([icon().type, icon().name]).toEqual(['Ulo', 'Patio']);
    app.markAwningSeen('A', 'DFU', 'Deck');
    expect([icon().type, icon().name]).toEqual(['DFU', 'Deck']);
  });

  it('come back with the icon refresh while the browser still has not been given it', () => {
    app.markAwningSeen('A', 'Ulo', 'Patio');
    app.refreshIcons();
    expect(marks()).toContain('not-chosen');
    expect(marks()).not.toContain('awning-disabled');
  });
});
