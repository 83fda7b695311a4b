/**
 * The one place that loads the UI toolkit: Framework7's lite core and only the components
 * the screens use. Their style sheets are compiled for one look at a time and linked at start
 * (./toolkitSheets). The pagers are Swiper's core with its page dots only
 * (./pager), where the toolkit's swiper component would load Swiper's whole bundle. The
 * overlays (popups, popovers, action sheets, notifications) load once home is ready or when
 * first asked for (./overlayComponents), the other screens' form components after the first
 * frame (./screenComponents), the schedule's wheels and calendar when first needed
 * (./scheduleWidgets).
 */

// Before any component wraps an element: the wrapper's walks up the tree, made cheap.
import './dom7Walks';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import Tabs from 'framework7/components/tabs';
import type Framework7Lite from 'framework7/lite';
import AppClass from 'framework7-core/components/app/app-class.js';
import Modal from 'framework7-core/components/modal/modal.js';
import Navbar from 'framework7-core/components/navbar/navbar.js';
import Toolbar from 'framework7-core/components/toolbar/toolbar.js';
import TouchHighlight from 'framework7-core/components/touch-highlight/touch-highlight.js';
import TouchRipple from 'framework7-core/components/touch-ripple/touch-ripple.js';
import DeviceModule from 'framework7-core/modules/device/device.js';
import ResizeModule from 'framework7-core/modules/resize/resize.js';
import StoreModule from 'framework7-core/modules/store/store.js';
import SupportModule from 'framework7-core/modules/support/support.js';
import UtilsModule from 'framework7-core/modules/utils/utils.js';
import { ClicksModule } from './clicks';
import { PagerComponent } from './pager';
import { TouchModule } from './touch';

type Plugin = Parameters<typeof Framework7Lite.use>[0];

/**
 * Framework7's lite core as its own lite build assembles it, without the router, the history, the
 * views and the service-worker module: the app shows its screens in tabs and never
 * routes (about a quarter of the first load's script). Without its status-bar component too
 * (the app styles the status bar itself, through the platform, where the toolkit's would call
 * the shell's plugin with other settings), nor its subnavbar, which no screen has. Its touch and
 * click handling are the app's own (./touch, ./clicks), which find elements with the browser's
 * own `closest`.
 */
const Framework7 = AppClass as typeof Framework7Lite;
Framework7.use([
  DeviceModule,
  SupportModule,
  UtilsModule,
  ResizeModule,
  TouchModule,
  ClicksModule,
  // The app's start asks for a store, whether used or not.
  StoreModule,
  Navbar,
  Toolbar,
  TouchRipple,
  TouchHighlight,
  Modal,
] as Plugin);
Framework7.use([Dialog, Preloader, Tabs, PagerComponent]);

export { Framework7 };
export type F7 = InstanceType<typeof Framework7>;
