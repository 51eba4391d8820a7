// `GroupHeader`: the row that heads one group of the orders list and opens or
// closes it.
import type { JSX } from 'react';
import type { PositionedOrderEntity } from '../entity/orders_entity';
import { ArrowUpIcon, CaretDownCircleIcon } from './list_icons';
import './group_header.css';

interface GroupHeaderProps {
  /**
   * The length of its `orders` is the count shown in parentheses, so a group without orders reads
   * (0).
   */
  group: PositionedOrderEntity;
  expanded: boolean;
  onToggle: () => void;
}

/**
 * Keeps no state of its own: a press only calls `onToggle`, and the icon and `aria-expanded`
 * change when the parent passes a new `expanded`.
 */
export function GroupHeader({ group, expanded, onToggle }: GroupHeaderProps): JSX.Element {
  return (
    <button type="button" className="group-header" aria-expanded={expanded} onClick={onToggle}>
      {expanded ? (
        <CaretDownCircleIcon className="group-header__icon" />
      ) : (
        <ArrowUpIcon className="group-header__icon" />
      )}
      <span className="group-header__name" dir="auto">
        {group.destinationName}
      </span>
      <span className="group-header__count">({group.orders.length})</span>
    </button>
  );
}
