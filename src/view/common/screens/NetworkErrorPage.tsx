/*
 * Status screen for a network error, with picture, text and button.
 */
import picture from '../../../assets/status-network.svg';
import { statusScreen } from './status-screen';

export default statusScreen({ title: '网络异常', picture, text: '网络出错啦，请点击按钮重新加载', button: '重新加载' });
