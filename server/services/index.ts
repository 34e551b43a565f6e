// Every stand-in service registers its routes when imported here.
import './home';
import './image_analysis';
import './messages';
import './score_ranking';
import './sign_in';
import './upload';
