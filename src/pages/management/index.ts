/** The management screen: importing it registers its operations. */
import './management.css';
import './managementPage';
import './records';
import './editSheet';
import './addSheet';
