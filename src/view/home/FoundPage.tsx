import { titleScreen } from '../../shell/title-screen';

export default titleScreen('发现');
