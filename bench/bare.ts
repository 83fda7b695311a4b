// The bare Framework7 page: its default colour palettes computed at start, as any Framework7 page does.
import { startBarePage } from './barePage';

startBarePage();
