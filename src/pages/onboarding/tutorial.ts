/** The tutorial: eleven slides in a modal window, with page dots, arrows and "Close". */
import { focusWhileOpen } from '../../ui/access';
import type { F7 } from '../../ui/framework7';
import { globals } from '../../vars/globals';
import { type Slide, slides } from './slides';

/**
 * The strings go in as markup, not as escaped text, so a `<` or `&` in a slide must already be
 * written as HTML.
 */
function slideHtml({ title, illustration, text }: Slide): string {
  return `
    <div class="swiper-slide onboarding-slide">
      <div class="onboarding-illustration" inert>${illustration}</div>
      <hr class="onboarding-separator">
      <div class="block onboarding-text">
        <h2 class="onboarding-title">${title}</h2>
        <p>${text}</p>
      </div>
    </div>`;
}

/**
 * The slides are made on each call, so they use the temperature unit set at that moment.
 * `openOnboarding` finds the swiper, dots, arrows and "Close" by the class names given here.
 */
function popupHtml(): string {
  return `
    <div class="popup onboarding-popup" role="dialog" aria-modal="true" aria-label="Tutorial">
      <div class="onboarding-window">
        <div class="swiper onboarding-swiper">
          <div class="swiper-wrapper">${slides(globals.temperature_units).map(slideHtml).join('')}</div>
        </div>
        <div class="onboarding-footer">
          <a class="link onboarding-prev" role="button" tabindex="0" aria-label="Previous" data-swiper-keys>&#8249;</a>
          <div class="swiper-pagination onboarding-pagination"></div>
          <a class="link onboarding-next" role="button" tabindex="0" aria-label="Next" data-swiper-keys>&#8250;</a>
        </div>
        <a class="button button-large button-fill onboarding-close" role="button" tabindex="0">Close</a>
      </div>
    </div>`;
}

/** Opens the tutorial at its first slide; the content is built afresh each time. */
export function openOnboarding(f7: F7): void {
  const popup = f7.popup.create({
    content: popupHtml(),
    closeByBackdropClick: false,
    on: {
      // Destroying drops the toolkit's own clean-up of a created window, so remove it here.
      closed: () => {
        // Taken before `destroy()`, so that the removal does not depend on what the destroyed
        // popup still holds.
        const element = popup.el;
        popup.destroy();
        element.remove();
      },
    },
  });
  const root = popup.el;
  const slides = f7.swiper.create(root.querySelector<HTMLElement>('.onboarding-swiper') as HTMLElement, {
    initialSlide: 0,
    pagination: { el: root.querySelector<HTMLElement>('.onboarding-pagination'), clickable: true },
    navigation: {
      prevEl: root.querySelector<HTMLElement>('.onboarding-prev'),
      nextEl: root.querySelector<HTMLElement>('.onboarding-next'),
    },
  });
  // Swiper measures its slides when it is created, while the window is not yet shown; measuring
  // again once it is open gives them their real width.
  popup.on('opened', () => slides.update());
  // Runs as the closing starts: the second argument, `false`, leaves the slides' inline styles in
  // place, so the current slide does not jump while the window is still leaving the screen.
  popup.on('close', () => slides.destroy(true, false));
  root.querySelector('.onboarding-close')?.addEventListener('click', () => popup.close());
  focusWhileOpen(popup, '.onboarding-next');
  // Opened last, once the listeners above are attached, so none of them misses the opening.
  popup.open();
}
