/*
 * Turns one store and its computed view into a list row. The helpers of the store state decide the
 * place text and the meter, and the row leaves out whatever they do not supply.
 */
import { ListItem, Meter, StatusDot } from '../../ui/panel';
import {
  amountOf,
  hasCoords,
  meterOf,
  placeAndCategory,
  type ListFacts,
  type StoreEntry,
} from '../storeState';

/** One store of the list: the whole row opens its archive. */
export default function StoreRow({
  entry,
  facts,
  onOpen,
}: {
  entry: StoreEntry;
  facts: ListFacts;
  onOpen: (id: string) => void;
}) {
  const { store, view } = entry;
  // The chip appears only above zero: a count of 2 reads 促销待确认 2, and a count of 0 shows no chip.
  const promos = amountOf(store.pending_promo_count);
  const place = placeAndCategory(store, facts);
  // Can be empty, as for a store whose manager has not confirmed yet; the bar and its gap text
  // then disappear together.
  const meter = meterOf(store, view);
  // Missing parts stay null in their places. The elements carry keys because React needs them for
  // children given as an array.
  const sub = [
    place || null,
    !hasCoords(store) ? (
      <span key="coords" className="p2-store-nocoords">
        未设坐标
      </span>
    ) : null,
    view.reason ? (
      <span key="reason" className="p2-store-reason">
        {view.reason}
      </span>
    ) : null,
    meter ? (
      <span key="meter" className="p2-store-foot">
        <span className="p2-store-meter">
          <Meter ratio={meter.ratio} tone={meter.tone} label={meter.label} valueText={meter.gapText} />
        </span>
        <span className={meter.gapStyle ? `p2-store-gap is-${meter.gapStyle}` : 'p2-store-gap'}>
          {meter.gapText}
        </span>
      </span>
    ) : null,
  ];
  return (
    <ListItem
      title={
        <span className="p2-store-head">
          <span className="p2-store-title">
            <span className="p2-store-name">{store.name}</span>
            {promos > 0 ? <span className="p2-store-chip">促销待确认 {promos}</span> : null}
          </span>
          <StatusDot tone={view.tone}>{view.label}</StatusDot>
        </span>
      }
      sub={sub}
      onClick={() => onOpen(String(store.id))}
    />
  );
}
