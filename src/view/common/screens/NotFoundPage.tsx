/*
 * Status screen for a missing page, with picture, text and button.
 */
import picture from '../../../assets/status-not-found.svg';
import { statusScreen } from './status-screen';

export default statusScreen({ title: '404错误', picture, text: '你跑的太快了，页面可能跟丢了~', button: '手动跳转' });
