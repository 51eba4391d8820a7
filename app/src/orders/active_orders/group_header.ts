// `GroupHeader`: the row that heads one group of the orders list and opens or
// closes it, built once as plain elements and shown again for other groups as
// the list scrolls.
import type { PositionedOrderEntity } from '../entity/orders_entity';
import { element, setText, text } from './row_elements';
import './group_header.css';
import './list_icons.css';

const SVG = 'http://www.w3.org/2000/svg';

// The icon set's caret-down-circle (the expanded group) and arrow-up (a
// collapsed one), drawn in one path.
const EXPANDED_MARK =
  'M464 256c0-114.87-93.13-208-208-208S48 141.13 48 256s93.13 208 208 208 208-93.13 208-208m-121.57-17.77-74.13 89.09a16 16 0 0 1-24.6 0l-74.13-89.09A16 16 0 0 1 181.86 212h148.28a16 16 0 0 1 12.29 26.23';
const COLLAPSED_MARK = 'm112 244 144-144 144 144M256 120v292';
const COLLAPSED_STROKE = {
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  'stroke-width': '48px',
  class: 'list-icon__no-fill',
};

export class GroupHeader {
  readonly element: HTMLButtonElement;
  private readonly mark = document.createElementNS(SVG, 'path');
  private readonly name = text();
  private readonly count = text();
  private expanded: boolean | undefined;

  constructor() {
    const icon = document.createElementNS(SVG, 'svg');
    icon.setAttribute('class', 'list-icon group-header__icon');
    icon.setAttribute('viewBox', '0 0 512 512');
    icon.setAttribute('aria-hidden', 'true');
    icon.setAttribute('focusable', 'false');
    icon.append(this.mark);
    this.element = element('button', 'group-header', [
      icon,
      element('span', 'group-header__name', [this.name], { dir: 'auto' }),
      element('span', 'group-header__count', [this.count]),
    ]);
    this.element.type = 'button';
  }

  show(group: PositionedOrderEntity, expanded: boolean): void {
    setText(this.name, group.destinationName);
    setText(this.count, `(${group.orders.length})`);
    if (expanded === this.expanded) return;
    this.expanded = expanded;
    this.element.setAttribute('aria-expanded', String(expanded));
    this.mark.setAttribute('d', expanded ? EXPANDED_MARK : COLLAPSED_MARK);
    for (const [name, value] of Object.entries(COLLAPSED_STROKE))
      if (expanded) this.mark.removeAttribute(name);
      else this.mark.setAttribute(name, value);
  }
}
