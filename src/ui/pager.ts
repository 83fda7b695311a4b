/**
 * The toolkit's `swiper` facility (create, get, destroy) over Swiper's core (./swiperCore), where
 * Framework7's own swiper component pulls in Swiper's whole bundle and its web-component build.
 * Nothing on the first frame pages, so the core's code loads after it (`loadPagers`); its style
 * sheets come with the first screen, whose rows are laid out as a swiper lays them out until then.
 */
import type Framework7 from 'framework7/lite';
import type Swiper from 'swiper';
import { chunkOnce } from '../chunks';
import 'swiper/css';
import 'swiper/css/pagination';
import type { createSwiper, SwiperOptions } from './swiperCore';

type Plugin = Extract<Parameters<typeof Framework7.use>[0], { name: string }>;
type Target = HTMLElement | string;

let create: typeof createSwiper | undefined;

/** Loads the pagers' code, once; `create` needs it. */
export const loadPagers = chunkOnce(
  () =>
    import('./swiperCore').then((core) => {
      create = core.createSwiper;
    }),
  'The pagers',
);

/** Whether `create` can be called yet. */
export function pagersLoaded(): boolean {
  return create !== undefined;
}

function elementOf(target: Target): (HTMLElement & { swiper?: Swiper }) | null {
  return typeof target === 'string' ? document.querySelector<HTMLElement>(target) : target;
}

export const pagerMethods = {
  create(target: Target, params: SwiperOptions = {}): Swiper {
    if (!create) throw new Error('A pager was asked for before its code was loaded.');
    return create(target, params);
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
