/**
 * The settings tab's screens (schedule, settings pages, service, about) and the technician
 * page: none is on the first frame, and nothing calls them before the device-ready steps build
 * them, so their code loads as its own chunk after the first frame, with the other screens'
 * toolkit components.
 */
import './schedule/index';
import './settings-1/index';
import './settings-2/index';
import './service/index';
import './about/index';
import './tech/index';
