// Every stand-in service registers its routes when imported here.
import './sso';
import './stores';
import './app_catalogue';
import './home';
import './image_analysis';
import './messages';
import './score_ranking';
import './sign_in';
import './upload';
import './reports';
import './report_writing';
import './approvals';
import './revisions';
import '../seed/revise_history';
import './staff';
import './tasks';
import './push';
import './media_library';
import './web_app';
import './shared_files';
import './mini_programs';
import './paged_records';
import './analysis_media';

import { userForToken } from '../auth';
import { demoTokenResolver, registerTokenResolver } from '../stomp/broker';

// The STOMP channel accepts the tokens the sign-in service issued, and the demo form.
registerTokenResolver((token, state) => userForToken(token)?.platformUserId ?? demoTokenResolver(token, state));
