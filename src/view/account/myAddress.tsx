import { EVENTS } from '../../shell/events';
import { KEYS } from '../../store/keys';
import { profileEditor } from './profile-editor';

/** The longest address the service keeps. */
export const ADDRESS_MAX = 255;

/** The address editor `myAddress`. */
export default profileEditor({
  title: '地址',
  field: 'address',
  key: KEYS.tmpAddress,
  event: EVENTS.modifyAddress,
  emptyToast: '地址不能为空',
  max: ADDRESS_MAX,
  tooLongToast: `地址不能超过${ADDRESS_MAX}个字`,
  multiline: true,
});
