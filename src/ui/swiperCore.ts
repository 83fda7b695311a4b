/**
 * Swiper's core with only the modules the screens use: page dots, adding pages, the tutorial's
 * previous/next buttons, and the names and keys that make dots and buttons usable with a screen
 * reader and a keyboard. Its own chunk (see ./pager).
 */
import Swiper from 'swiper';
import { A11y, Manipulation, Navigation, Pagination } from 'swiper/modules';

export type SwiperOptions = NonNullable<ConstructorParameters<typeof Swiper>[1]>;

export function createSwiper(target: HTMLElement | string, params: SwiperOptions): Swiper {
  return new Swiper(target, { ...params, modules: [Pagination, Navigation, Manipulation, A11y] });
}
