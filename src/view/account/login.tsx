import { titleScreen } from '../../shell/title-screen';

export default titleScreen('快速登录');
