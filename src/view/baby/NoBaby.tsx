/** What a baby tool shows before she has told the app that her baby is born. */
export function NoBaby() {
  return <p class="baby-notice">在"我的状态"里选择"宝宝已出生"并填好宝宝生日后，这里会按宝宝的月龄排好时间。</p>;
}
