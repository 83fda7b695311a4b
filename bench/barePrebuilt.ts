// The bare Framework7 page with its colours prebuilt, as the app has them.
import { usePrebuiltColors } from '../src/ui/colorTheme';
import { startBarePage } from './barePage';

startBarePage(usePrebuiltColors);
