/**
 * The one place that loads the UI toolkit: Framework7's lite core and only the components
 * the screens use. Their style sheets are compiled for one look at a time and linked at start
 * (./toolkitSheets). The pagers are Swiper's core with its page dots only
 * (./pager), where the toolkit's swiper component would load Swiper's whole bundle. The
 * schedule's wheels and calendar load when first needed (./scheduleWidgets).
 */

import Actions from 'framework7/components/actions';
import Checkbox from 'framework7/components/checkbox';
import DataTable from 'framework7/components/data-table';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import Notification from 'framework7/components/notification';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Radio from 'framework7/components/radio';
import Range from 'framework7/components/range';
import Sheet from 'framework7/components/sheet';
import SmartSelect from 'framework7/components/smart-select';
import Tabs from 'framework7/components/tabs';
import Toggle from 'framework7/components/toggle';
import Framework7 from 'framework7/lite';
import { PagerComponent } from './pager';

Framework7.use([
  Dialog,
  Popup,
  Popover,
  Actions,
  Sheet,
  Preloader,
  Tabs,
  Input,
  Checkbox,
  Radio,
  Toggle,
  Range,
  SmartSelect,
  DataTable,
  PagerComponent,
  Notification,
]);

export { Framework7 };
export type F7 = InstanceType<typeof Framework7>;
