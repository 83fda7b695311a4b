/** The technician page and the firmware update. */
import './tech.css';
import './updateLog';
import './techPage';
import './reconnect';
import './firmwareUpdate';
import './shareLog';
