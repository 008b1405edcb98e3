// Tab of the shell whose content arrives with a later release; until then it says so.
import '../../styles/app.css';
import { comingSoonPage } from '../../frame/coming-soon';

comingSoonPage('nearby_index');
