import './source-foot.css';

/** The foot of a screen that shows sourced facts: where they come from, and that her doctor's word comes first. */
export function SourceFoot({ source, note }: { source: string; note?: string }) {
  return (
    <footer class="source-foot">
      <p>来源：{source}</p>
      <p>{note ?? '内容仅供参考，不能代替医生的诊断；身体有任何不适，请及时到医院检查。'}</p>
    </footer>
  );
}
