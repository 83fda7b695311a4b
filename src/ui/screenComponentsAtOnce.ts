/**
 * For DOM tests: the components that the app loads after its first frame (./screenComponents,
 * ./overlayComponents), registered before a toolkit application is made.
 */
import Actions from 'framework7/components/actions';
import Checkbox from 'framework7/components/checkbox';
import DataTable from 'framework7/components/data-table';
import Input from 'framework7/components/input';
import Notification from 'framework7/components/notification';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Radio from 'framework7/components/radio';
import Range from 'framework7/components/range';
import Sheet from 'framework7/components/sheet';
import SmartSelect from 'framework7/components/smart-select';
import Toggle from 'framework7/components/toggle';
import { Framework7 } from './framework7';

export function useScreenComponentsAtOnce(): void {
  Framework7.use([
    Popup,
    Popover,
    Actions,
    Sheet,
    Input,
    Checkbox,
    Radio,
    Toggle,
    Range,
    SmartSelect,
    DataTable,
    Notification,
  ]);
}
