/**
 * The one place that loads the UI toolkit: Framework7's lite core and only the components
 * the screens use. Stylesheets follow the order of Framework7's own bundle, or later
 * sheets would override earlier ones. The pagers are Swiper's core with its page dots only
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

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/popover/css';
import 'framework7/components/actions/css';
import 'framework7/components/sheet/css';
import 'framework7/components/preloader/css';
import 'framework7/components/tabs/css';
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/toggle/css';
import 'framework7/components/range/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/data-table/css';
import 'framework7/components/notification/css';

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
