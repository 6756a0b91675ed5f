import './order-switch.css';

/** The two orders of question and answer lists, as the service names them. */
export type ListOrder = 'weight' | 'create';

const ORDERS: ReadonlyArray<{ order: ListOrder; label: string }> = [
  { order: 'weight', label: '最热' },
  { order: 'create', label: '最新' },
];

/** "最热" | "最新": the active order is pressed; a tap on the other one selects it. */
export function OrderSwitch({ order, onSelect }: { order: ListOrder; onSelect: (order: ListOrder) => void }) {
  return (
    <div class="order-switch" role="group" aria-label="排序">
      {ORDERS.map((o) => (
        <button
          type="button"
          key={o.order}
          class={o.order === order ? 'order-button current' : 'order-button'}
          aria-pressed={o.order === order}
          onClick={() => o.order !== order && onSelect(o.order)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
