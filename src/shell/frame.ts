/**
 * The application's frame: three tab views, each with the same navigation bar, over a
 * bottom tab bar. Screens fill their containers; nothing here comes from outside input.
 */
import gearIcon from '../../assets/icons/gear.svg?raw';
import gridIcon from '../../assets/icons/grid.svg?raw';
import helpIcon from '../../assets/icons/help.svg?raw';
import houseIcon from '../../assets/icons/house.svg?raw';
import logoIcon from '../../assets/icons/logo.svg?raw';
import techIcon from '../../assets/icons/tech.svg?raw';
import type { Theme } from './theme';

/** The settings pages in their swipe order; the technician page is appended at run time. */
export const SETTINGS_PAGES = ['schedule', 'settings-1', 'settings-2', 'service', 'about'] as const;

function navbar(): string {
  return `
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner navbar-inner-centered-title">
        <div class="left"><a class="link icon-only help-button" role="button" tabindex="0" aria-label="Help">${helpIcon}</a></div>
        <div class="title"><a class="link logo-button" role="link" tabindex="0" aria-label="Awning, the maker's web site">${logoIcon}</a></div>
        <div class="right"><a class="link icon-only tech-button" role="button" tabindex="0" aria-label="Technician mode">${techIcon}</a></div>
      </div>
    </div>`;
}

function tabView(id: string, active: boolean, content: string): string {
  return `
    <div id="view-${id}" class="view tab${active ? ' view-main tab-active' : ''}">
      <div class="page" data-name="${id}">
        ${navbar()}
        <div class="page-content">${content}</div>
      </div>
    </div>`;
}

/**
 * The settings swiper's mark while its tab is hidden and until the tab's first frame is drawn:
 * only the page in view is laid out and drawn in that frame, the others join it after.
 */
export const ACTIVE_PAGE_ONLY = 'active-page-only';

function settingsSwiper(): string {
  const slides = SETTINGS_PAGES.map(
    (name) => `<div class="swiper-slide settings-page" id="${name}-page" data-page="${name}"></div>`,
  ).join('');
  return `
    <div class="swiper settings-swiper ${ACTIVE_PAGE_ONLY}">
      <div class="swiper-wrapper">${slides}</div>
      <div class="swiper-pagination settings-pagination"></div>
    </div>`;
}

function tabLink(view: string, label: string, icon: string, extra = ''): string {
  const disabled = extra.includes('disabled') ? ' aria-disabled="true"' : '';
  return `<a href="#view-${view}" class="tab-link${extra}"${disabled}><i class="icon" aria-hidden="true">${icon}</i><span class="tabbar-label">${label}</span></a>`;
}

function unitsButton(units: string): string {
  return `<a class="button units-button" role="button" tabindex="0" aria-label="${units} (${units === 'F' ? 'Fahrenheit' : 'Celsius'})" data-units="${units}">${units}</a>`;
}

/** The "Units" popover, opened next to a temperature. */
function unitsPopover(): string {
  return `
    <div class="popover units-popover">
      <div class="popover-inner">
        <div class="block units-block">
          <div class="units-title">Units</div>
          <div class="segmented segmented-round units-buttons">${unitsButton('F')}${unitsButton('C')}</div>
        </div>
      </div>
    </div>`;
}

/** The tabs of the tab bar, in order; the home tab is shown at start. */
const TAB_COUNT = 3;
const HOME_TAB_INDEX = 1;

/**
 * The tab bar's highlight of the active tab, where and as the toolkit's start puts it (inside the
 * pane on iOS, after it on Android): drawn so from the first frame, it does not appear later.
 */
function tabHighlight(): string {
  return `<span class="tab-link-highlight" style="width: ${100 / TAB_COUNT}%; transform: translate3d(${HOME_TAB_INDEX * 100}%, 0px, 0px);"></span>`;
}

export function frameHtml(look: Theme): string {
  return `
    <div class="views tabs safe-areas">
      <div class="toolbar tabbar tabbar-icons tabbar-labels toolbar-bottom">
        <div class="toolbar-inner">
          <div class="toolbar-pane">
            ${tabLink('management', 'Awnings', gridIcon, ' management-tab-button')}
            ${tabLink('home', 'Home', houseIcon, ' tab-link-active home-tab-button')}
            ${tabLink('settings', 'Settings', gearIcon, ' settings-tab-button disabled')}${look === 'ios' ? tabHighlight() : ''}
          </div>${look === 'md' ? tabHighlight() : ''}
        </div>
      </div>
      ${tabView('management', false, '<div id="management-content"></div>')}
      ${tabView('home', true, '<div id="home-content"></div>')}
      ${tabView('settings', false, settingsSwiper())}
    </div>
    ${unitsPopover()}`;
}
