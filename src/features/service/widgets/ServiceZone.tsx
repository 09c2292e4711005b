/*
 * Splits one list by position: items 0 to 2 go to the block, the rest to the rows below. The same
 * card draws both and hands its item to onTap. Each card keeps its own failure flag and falls back
 * from picture to title text.
 */
import { useState } from 'react';
import { AssetImage } from '../../../common/widgets/AssetImage';
import type { ServiceItemModel } from '../models/serviceItemModel';
import styles from './ServiceZone.module.css';

/** The zone's rows below the first block: items 3 and on, two to a row. */
export function zoneRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the list, so an odd remainder leaves a last row of one: six items
  // give [3, 4] and [5], three or fewer give no rows.
  for (let i = 3; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** "办事专区": a block of up to three picture cards, then rows of two; hidden while empty. */
export function ServiceZone({
  items,
  onTap,
}: {
  items: readonly ServiceItemModel[];
  onTap: (item: ServiceItemModel) => void;
}) {
  if (items.length === 0) return null;
  // In a list of one or two the missing names are undefined, and the guards below then leave out
  // the card, or the whole right column when there is no second item.
  const [first, second, third] = items;
  const card = (item: ServiceItemModel, fill: boolean) => (
    <ZoneCard item={item} fill={fill} onTap={() => onTap(item)} />
  );
  return (
    <section className={styles.zone} aria-label="办事专区">
      <h2 className={styles.heading}>
        <AssetImage src="/assets/images/services/container_service.png" width={28} height={28} />
        <span>办事专区</span>
      </h2>
      <div className={styles.block} data-testid="zone-block">
        <div className={styles.left}>{first && card(first, true)}</div>
        {second && (
          <div className={styles.right}>
            {card(second, true)}
            {third && card(third, true)}
          </div>
        )}
      </div>
      {zoneRows(items).map((row, k) => (
        <div key={k} className={styles.row} data-testid="zone-row">
          {row.map((item, i) => (
            <div key={i} className={styles.half}>
              {card(item, false)}
            </div>
          ))}
          {row.length === 1 && <div className={styles.half} aria-hidden />}
        </div>
      ))}
    </section>
  );
}

function ZoneCard({
  item,
  fill,
  onTap,
}: {
  item: ServiceItemModel;
  fill: boolean;
  onTap: () => void;
}) {
  const [failed, setFailed] = useState(false);
  // False both without an address and after a failed load. The button's aria-label carries the
  // title in either case, as the picture's alt is empty.
  const picture = item.iconUrl !== undefined && !failed;
  return (
    <button
      type="button"
      className={styles.card}
      data-fill={fill || undefined}
      onClick={onTap}
      aria-label={item.title}
    >
      {picture ? (
        <img src={item.iconUrl} alt="" draggable={false} onError={() => setFailed(true)} />
      ) : (
        <span className={styles.titleBox}>{item.title}</span>
      )}
    </button>
  );
}
