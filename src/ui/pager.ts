/**
 * The toolkit's `swiper` facility (create, get, destroy) over Swiper's core with only the
 * modules the screens use: page dots, adding pages, the tutorial's previous/next buttons, and the
 * names and keys that make dots and buttons usable with a screen reader and a keyboard. Framework7's
 * own swiper component pulls in Swiper's whole bundle and its web-component build.
 */
import type Framework7 from 'framework7/lite';
import Swiper from 'swiper';
import { A11y, Manipulation, Navigation, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

type Plugin = Extract<Parameters<typeof Framework7.use>[0], { name: string }>;
type SwiperOptions = NonNullable<ConstructorParameters<typeof Swiper>[1]>;
type Target = HTMLElement | string;

function elementOf(target: Target): (HTMLElement & { swiper?: Swiper }) | null {
  return typeof target === 'string' ? document.querySelector<HTMLElement>(target) : target;
}

export const pagerMethods = {
  create(target: Target, params: SwiperOptions = {}): Swiper {
    return new Swiper(target, { ...params, modules: [Pagination, Navigation, Manipulation, A11y] });
  },
  get(target: Target = '.swiper'): Swiper | undefined {
    return elementOf(target)?.swiper;
  },
  destroy(target: Target = '.swiper'): void {
    elementOf(target)?.swiper?.destroy();
  },
};

export const PagerComponent = {
  name: 'swiper',
  create(this: { swiper?: typeof pagerMethods }) {
    this.swiper = pagerMethods;
  },
} as unknown as Plugin;
