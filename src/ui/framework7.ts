/**
 * The one place that loads the UI toolkit: Framework7's lite core and only the components
 * the screens use. Their style sheets are compiled for one look at a time and linked at start
 * (./toolkitSheets). The pagers are Swiper's core with its page dots only
 * (./pager), where the toolkit's swiper component would load Swiper's whole bundle. The
 * other screens' form components load after the first frame (./screenComponents), the
 * schedule's wheels and calendar when first needed (./scheduleWidgets).
 */

import Actions from 'framework7/components/actions';
import Dialog from 'framework7/components/dialog';
import Notification from 'framework7/components/notification';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Tabs from 'framework7/components/tabs';
import Framework7 from 'framework7/lite';
import { PagerComponent } from './pager';

Framework7.use([Dialog, Popup, Popover, Actions, Preloader, Tabs, PagerComponent, Notification]);

export { Framework7 };
export type F7 = InstanceType<typeof Framework7>;
