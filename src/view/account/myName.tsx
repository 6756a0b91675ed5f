import { EVENTS } from '../../shell/events';
import { KEYS } from '../../store/keys';
import { profileEditor } from './profile-editor';

/** The longest name the service keeps. */
export const NAME_MAX = 64;

/** The name editor `myName`. */
export default profileEditor({
  title: '用户名',
  field: 'nickname',
  key: KEYS.tmpName,
  event: EVENTS.modifyName,
  emptyToast: '用户名不能为空',
  max: NAME_MAX,
  tooLongToast: `用户名不能超过${NAME_MAX}个字`,
  multiline: false,
  placeholder: '请输入用户名',
});
