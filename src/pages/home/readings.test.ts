// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { clearStatusMarks, markStatusNotCurrent } from '../../managers/homeMarks';
import { stubOperations, useFixture } from '../../testing/fixture';
import { fields, globals, selectedAwning } from '../../vars/globals';
import { homeHtml } from './homeLayout';

// Vitest hoists this call above the imports, so modules that load the icon pages get the fakes.
// The factory imports them itself because it runs before ordinary bindings are ready.
vi.mock(
  '../../shell/iconPages',
  async () => (await import('../../managers/testing/fakeIcons')).fakeIconPages,
);
// These three imports take no bindings: they are loaded for their effects, before the cases call
// operations on app.
await import('./status');
await import('./connectionMarks');
await import('../about/index');

useFixture({ fakeTimers: true, fakeIcons: true });
const spies = stubOperations('clearDirty', 'markDirty');

beforeEach(() => {
  document.body.insertAdjacentHTML('beforeend', homeHtml());
  // The last temperature shown is kept in a module variable that outlives the page's elements, so
  // it must be cleared or one case's reading would appear in the next.
  clearStatusMarks();
});

const text = (id: string) => document.getElementById(id)?.textContent;
const classes = (id: string) => document.getElementById(id)?.className;
/**
 * Number and unit sit in separate elements; joining them checks that they change together.
 */
const temperature = () => `${text('temperature-value')}${text('temperature-unit')}`;

describe('readings of the status bar', () => {
  it('shows no value the awning has not reported: not the state model, not another unit', () => {
    // Sets the state model without reporting a reading, so the redraw must still show the
    // placeholder.
    fields.temperature = 23;
    app.redrawTemperature();
    expect(temperature()).toBe('--°F');
    globals.temperature_units = 'C';
    app.redrawTemperature();
    expect(temperature()).toBe('--°C');
    // Readings arrive in °C. After the switch to °F below, the same 21 becomes 21 * 1.8 + 32 =
    // 69.8, shown as 70.
    app.updateTemperature(21);
    expect(temperature()).toBe('21°C');
    globals.temperature_units = 'F';
    app.redrawTemperature();
    expect(temperature()).toBe('70°F');
  });

  it('clears every reading, the half battery too, when an awning is connected or disconnected', () => {
    app.updateBattery(50);
    app.updateLightLevel(3);
    app.updateTemperature(21);
    selectedAwning.id = 'A';
    // Two differing positions are reported, 10 and then 20, so that the motion line is visible
    // before the clearing that must hide it.
    app.updatePosition(10);
    app.updatePosition(20);
    expect(document.getElementById('home-motion')?.hidden).toBe(false);
    clearStatusMarks();
    expect([classes('battery-icon'), classes('weather-icon'), temperature()]).toEqual([
      'status-icon battery-icon',
      'status-icon weather-icon',
      '--°F',
    ]);
    expect(document.getElementById('home-motion')?.hidden).toBe(true);
    // Asked for again: a second authorisation of the same link brings no new connection's marks.
    expect(spies.markDirty.mock.calls.slice(-3)).toEqual([['battery'], ['weather'], ['temperature']]);
  });

  it('after a lost link keeps the last readings, marked as not current and naming the awning', () => {
    app.updateBattery(90);
    app.updateTemperature(21);
    markStatusNotCurrent('Patio');
    expect(classes('home-status-bar')).toBe('home-status-bar active not-current');
    expect(text('readings-note')).toBe('Last readings of Patio, not current');
    expect([classes('battery-icon'), temperature()]).toEqual(['status-icon battery-icon full', '70°F']);
    clearStatusMarks();
    expect([classes('home-status-bar'), text('readings-note')]).toEqual(['home-status-bar active', '']);
  });

  it('marks nothing as not current when it shows no reading', () => {
    // No reading was reported, so marking stops before it touches the bar or the note.
    markStatusNotCurrent('Patio');
    expect([classes('home-status-bar'), text('readings-note')]).toEqual(['home-status-bar active', '']);
  });

  it('shows a device name as text, never as markup', () => {
    app.updateTemperature(21);
    markStatusNotCurrent('<img src=x onerror=alert(1)>');
    // Had the name been written as HTML, an img element would now exist inside the note.
    expect(document.querySelector('#readings-note img')).toBeNull();
    expect(text('readings-note')).toBe('Last readings of <img src=x onerror=alert(1)>, not current');
  });
});
