/**
 * The tutorial's slides. The illustrations are fixed renderings of the real controls: they
 * show set positions and do not react. Nothing here comes from a device.
 */
import batteryThreeQuarters from '../../../assets/home/battery-three-quarters.svg?raw';
import weatherPartlyCloudy from '../../../assets/home/weather-partly-cloudy.svg?raw';
import awningExtended from '../../../assets/icons/awning-extended.svg?raw';
import awningRetracted from '../../../assets/icons/awning-retracted.svg?raw';
import gearIcon from '../../../assets/icons/gear.svg?raw';
import gridIcon from '../../../assets/icons/grid.svg?raw';
import logo from '../../../assets/icons/logo.svg?raw';
import type { TemperatureUnits } from '../../vars/globals';
import { LOCAL_DATE_FORMAT } from '../schedule/vacation';

/**
 * The illustration is an HTML string put together by the helpers below; title and text are plain
 * wording.
 */
export interface Slide {
  title: string;
  illustration: string;
  text: string;
}

/**
 * Draws a switch row. The label goes into the markup unescaped, so pass fixed text only; the
 * negative tabindex keeps the drawn switch out of the keyboard's tab order.
 */
function toggle(label: string, on: boolean): string {
  return `
    <li><div class="item-content"><div class="item-inner">
      <div class="item-title">${label}</div>
      <div class="item-after"><label class="toggle"><input type="checkbox"${on ? ' checked' : ''} tabindex="-1"><span class="toggle-icon"></span></label></div>
    </div></div></li>`;
}

/**
 * The value lands inside a double-quoted attribute without escaping, so it must not contain a
 * double quote. The input is readonly and skipped by the Tab key.
 */
function field(label: string, value: string): string {
  return `
    <li><div class="item-content item-input"><div class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap"><input type="text" value="${value}" readonly tabindex="-1"></div>
    </div></div></li>`;
}

/**
 * Draws a row that looks like a menu choice. The picture is inserted as raw SVG markup, and the
 * link has no href, so it leads nowhere.
 */
function select(picture: string, label: string, value: string): string {
  return `
    <li><a class="item-link"><div class="item-content">
      <div class="item-media onboarding-select-picture">${picture}</div>
      <div class="item-inner"><div class="item-title">${label}</div><div class="item-after">${value}</div></div>
    </div></a></li>`;
}

/**
 * Rows must be the li elements that toggle, field and select return, joined into one string.
 */
function list(rows: string): string {
  return `<div class="list list-strong inset onboarding-list"><ul>${rows}</ul></div>`;
}

/** A range slider drawn at a position; the knob sits where the toolkit's own would. */
function slider(
  title: string,
  value: number,
  min: number,
  max: number,
  label: string,
  ends?: [string, string],
): string {
  // The share of the range that lies below the value, from 0 at min to 1 at max; max must differ
  // from min. Wind at 3 on a scale of 1 to 7 gives 2 / 6, about 0.33, and the extend percentage at
  // 100 on 20 to 100 gives 1.
  const progress = (value - min) / (max - min);
  // Without end labels this is an empty string, so the slider gets no empty label row.
  const endLabels = ends
    ? `<div class="onboarding-range-ends"><span>${ends[0]}</span><span>${ends[1]}</span></div>`
    : '';
  // The active bar takes the plain percentage, but the knob's position runs from half a knob's
  // width to the full width less half a knob, so it stays inside the track at both ends. At
  // progress 0.5 the two meet in the middle: half a knob plus half of the remaining width is 50%.
  return `
    <div class="block block-strong inset onboarding-range">
      <div class="onboarding-range-head"><span>${title}</span><span class="onboarding-range-value">${label}</span></div>
      <div class="range-slider range-slider-horizontal">
        <div class="range-bar"><div class="range-bar-active" style="width: ${progress * 100}%"></div></div>
        <div class="range-knob-wrap" style="left: calc(var(--f7-range-knob-width) / 2 + (100% - var(--f7-range-knob-width)) * ${progress})"><div class="range-knob"></div></div>
      </div>
      ${endLabels}
    </div>`;
}

/**
 * The kind only completes a class name, such as onboarding-picture-tab, so each new kind needs its
 * own style rule to look different.
 */
function picture(svg: string, kind: string): string {
  return `<div class="onboarding-picture onboarding-picture-${kind}">${svg}</div>`;
}

/**
 * Only the temperature varies, because it depends on the chosen units; the battery and weather
 * icons are fixed.
 */
function statusBar(temperature: string): string {
  return `
    <div class="onboarding-status-bar">
      <span class="onboarding-status-icon">${batteryThreeQuarters}</span>
      <span class="onboarding-status-icon">${weatherPartlyCloudy}</span>
      <span class="onboarding-status-temperature">${temperature}</span>
    </div>`;
}

/** A vacation of two weeks in July, written as the vacation field writes days (the phone's locale). */
function sampleVacation(): string {
  // Months count from zero, so 6 is July. The date is both made and formatted in local time, so
  // the day cannot shift with the time zone, and an undefined locale means the runtime's default.
  const day = (date: number) => new Date(2024, 6, date).toLocaleDateString(undefined, LOCAL_DATE_FORMAT);
  // Both ends count, so the 1st to the 14th makes fourteen days.
  return `${day(1)} - ${day(14)}`;
}

/** The temperatures the tutorial names, in each unit (whole degrees, as the screens show them). */
const TEMPERATURES = {
  F: { sample: '67°F', minimum: 40, lowest: 36, highest: 75, manual: '20°F' },
  C: { sample: '19°C', minimum: 4, lowest: 2, highest: 25, manual: '-7°C' },
} as const;

/** The slides, with every temperature in the units the owner chose. */
export function slides(units: TemperatureUnits): readonly Slide[] {
  // The minimum, lowest and highest values are numbers because the slider calculates with them;
  // the sample and manual entries are finished texts with their unit.
  const t = TEMPERATURES[units];
  // Adds the unit to a bare number without converting it: 40 becomes "40°F" when units is F. The
  // number must therefore come from the same unit's row of TEMPERATURES.
  const degrees = (value: number) => `${value}°${units}`;
  // The array is built anew on each call, so a change of units needs another call to show. In the
  // temperature slide the slider and the sentence draw on the same values and cannot disagree: in
  // F the knob stands at (40 - 36) / (75 - 36), about 0.10, and in C at (4 - 2) / (25 - 2), about
  // 0.09. The other sliders and texts carry their numbers as literals, so a changed default or
  // range has to be edited here by hand.
  return [
    {
      title: 'Welcome',
      illustration: picture(logo, 'logo'),
      text: 'Welcome to the Awnix family of solar awnings. The next slides show you around the app. You can open this tutorial again at any time with the question mark in the upper left corner.',
    },
    {
      title: 'Management',
      illustration: picture(gridIcon, 'tab'),
      text: 'The management screen lists My Awnings and the awnings available nearby. Here you discover and connect awnings, unlock them with their PIN, rename them and remove them.',
    },
    {
      title: 'Status Bar',
      illustration: statusBar(t.sample),
      text: 'On the home screen the status bar reports the battery charge of your awning, the weather it senses (sun, clouds, darkness, wind or snow) and its temperature.',
    },
    {
      title: 'Settings',
      illustration: picture(gearIcon, 'tab'),
      text: 'Once you are connected to an awning, this icon opens its settings pages. Swipe left and right to move between them.',
    },
    {
      title: 'Schedule',
      illustration: list(
        toggle('Daily Schedule', true) + field('Extend time', '09:00') + field('Retract time', '18:00'),
      ),
      text: 'By default your awning follows the sun: it extends in sunshine and retracts when it gets dark. Turn on the daily schedule to extend and retract at set times instead.',
    },
    {
      title: 'Vacation Mode',
      illustration: list(toggle('Vacation Mode', true) + field('Vacation dates', sampleVacation())),
      text: 'While you are away, vacation mode keeps the awning from operating between the start and end dates you choose.',
    },
    {
      title: 'Extension Percent',
      illustration: slider('Desired Extend Percent', 100, 20, 100, '100%'),
      text: 'Your awning extends fully by default. Choose a smaller percentage to have it stop part of the way out.',
    },
    {
      title: 'Wind Settings',
      illustration: slider('Wind', 3, 1, 7, '3', ['More', 'Less']),
      text: 'The awning retracts by itself in wind. A higher number retracts it in less wind, a lower number needs more wind. The reattempt time sets how long it waits before extending again.',
    },
    {
      title: 'Sun Settings',
      illustration: slider('Extend', 4, 1, 7, '4', ['Brighter', 'Darker']),
      text: 'Choose how much light the awning needs to extend, and how little before it retracts. A higher number extends it in less sunlight and keeps it out until it is darker; a lower number needs more light.',
    },
    {
      title: 'Minimum Temperature',
      illustration: slider(
        'Minimum Operable Temperature',
        t.minimum,
        t.lowest,
        t.highest,
        degrees(t.minimum),
      ),
      text: `Below a minimum temperature the awning stops extending by itself: ${degrees(t.minimum)} by default, adjustable from ${degrees(t.lowest)} to ${degrees(t.highest)}. The Extend, Stop and Retract buttons still work down to ${t.manual}.`,
    },
    {
      title: 'Movement Delays',
      illustration: list(
        select(awningExtended, 'Extension delay', '5 minutes') +
          select(awningRetracted, 'Retraction delay', '20 minutes'),
      ),
      text: 'The extension and retraction delays set how long the light must stay past its level before the awning moves. They start when the light crosses the level.',
    },
  ];
}
