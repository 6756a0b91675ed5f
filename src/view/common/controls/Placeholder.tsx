import emptyPicture from '../../../assets/status-empty.svg';
import networkPicture from '../../../assets/status-network.svg';
import './placeholder.css';

const PULL_TO_RETRY = '下拉刷新试试';

/** A block's placeholder until its answer arrives: the no-network picture with "下拉刷新试试". */
export function NoNetwork() {
  return (
    <div class="placeholder">
      <img src={networkPicture} alt="" />
      <p>{PULL_TO_RETRY}</p>
    </div>
  );
}

/** The empty-content picture. */
export function EmptyContent() {
  return (
    <div class="placeholder">
      <img src={emptyPicture} alt="" />
    </div>
  );
}

/** A list's text in place of rows ("暂无数据", "暂无收藏内容" ...), centred in grey. */
export function EmptyText({ text }: { text: string }) {
  return <p class="empty-text">{text}</p>;
}
