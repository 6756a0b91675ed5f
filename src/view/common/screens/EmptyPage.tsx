/*
 * Status screen for empty content: a title and a picture alone.
 */
import picture from '../../../assets/status-empty.svg';
import { statusScreen } from './status-screen';

export default statusScreen({ title: '暂无内容', picture });
