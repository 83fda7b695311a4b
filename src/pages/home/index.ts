/** The home screen: importing it registers its operations. */
import './home.css';
import './status';
import './controls';
import './systemFlags';
import './homePage';
import './connectionMarks';
