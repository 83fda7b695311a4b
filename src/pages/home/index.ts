/** The home screen: importing it registers its operations. */
import './home.css';
import './status';
import './controls';
import './systemFlags';
import './power';
import './homePage';
import './connectionMarks';
