/** The shell's modules, registered in this order: failures, icon pages, navigation, units, modes, start-up. */
import './errors';
import './iconPages';
import './navigation';
import './units';
import './techMode';
import './start';
