/**
 * The shell's modules, registered in this order: failures, icon pages, navigation, units, modes,
 * start-up; then the drawing that the layers below call on `app` (icon marks, settings tab, feedback).
 */
import './errors';
import './iconPages';
import './navigation';
import './units';
import './techMode';
import './start';
import './iconMarks';
import './settingsTab';
import './feedback';
