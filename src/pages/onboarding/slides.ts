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

export interface Slide {
  title: string;
  illustration: string;
  text: string;
}

function toggle(label: string, on: boolean): string {
  return `
    <li><div class="item-content"><div class="item-inner">
      <div class="item-title">${label}</div>
      <div class="item-after"><label class="toggle"><input type="checkbox"${on ? ' checked' : ''} tabindex="-1"><span class="toggle-icon"></span></label></div>
    </div></div></li>`;
}

function field(label: string, value: string): string {
  return `
    <li><div class="item-content item-input"><div class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap"><input type="text" value="${value}" readonly tabindex="-1"></div>
    </div></div></li>`;
}

function select(picture: string, label: string, value: string): string {
  return `
    <li><a class="item-link"><div class="item-content">
      <div class="item-media onboarding-select-picture">${picture}</div>
      <div class="item-inner"><div class="item-title">${label}</div><div class="item-after">${value}</div></div>
    </div></a></li>`;
}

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
  const progress = (value - min) / (max - min);
  const endLabels = ends
    ? `<div class="onboarding-range-ends"><span>${ends[0]}</span><span>${ends[1]}</span></div>`
    : '';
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

function picture(svg: string, kind: string): string {
  return `<div class="onboarding-picture onboarding-picture-${kind}">${svg}</div>`;
}

function statusBar(): string {
  return `
    <div class="onboarding-status-bar">
      <span class="onboarding-status-icon">${batteryThreeQuarters}</span>
      <span class="onboarding-status-icon">${weatherPartlyCloudy}</span>
      <span class="onboarding-status-temperature">67°</span>
    </div>`;
}

export const SLIDES: readonly Slide[] = [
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
    illustration: statusBar(),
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
      toggle('Daily Schedule', true) + field('Extend Time', '9:00 AM') + field('Retract Time', '6:00 PM'),
    ),
    text: 'By default your awning follows the sun: it extends in sunshine and retracts when it gets dark. Turn on the daily schedule to extend and retract at set times instead.',
  },
  {
    title: 'Vacation Mode',
    illustration: list(
      toggle('Vacation', true) + field('Vacation Start', '2024-07-01') + field('Vacation End', '2024-07-14'),
    ),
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
    text: 'The awning retracts by itself in wind. A lower number needs more wind before it retracts. The reattempt time sets how long it waits before extending again.',
  },
  {
    title: 'Sun Settings',
    illustration: slider('Extend', 4, 1, 7, '4', ['Brighter', 'Darker']),
    text: 'Choose how much light the awning needs to extend, and how little before it retracts. A lower number needs more light.',
  },
  {
    title: 'Minimum Temperature',
    illustration: slider('Minimum Operable Temperature', 40, 36, 75, '40°F'),
    text: 'Below a minimum temperature the awning stops extending by itself: 40 °F by default, adjustable from 36 °F to 75 °F. The Extend, Stop and Retract buttons still work down to 20 °F.',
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
