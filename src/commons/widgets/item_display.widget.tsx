import type { ReactNode } from 'react';
import './item_display.widget.css';

export interface ItemDisplayWidgetProps {
  readonly itemBuilder: (index: number) => ReactNode;
  readonly itemCount: number;
  readonly isVertical: boolean;
  readonly verticalSpacing: number;
  readonly horizontalSpacing: number;
  readonly reverse: boolean;
}

/**
 * A scroll view holding all its items at once, built in index order, in a column or a row with
 * the spacing of that axis. Screens use it with one item as the scrolling body of a page.
 */
export function ItemDisplayWidget({
  itemBuilder,
  itemCount,
  isVertical,
  verticalSpacing,
  horizontalSpacing,
  reverse,
}: ItemDisplayWidgetProps) {
  const items: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    items.push(<div key={index}>{itemBuilder(index)}</div>);
  }
  const classes = [
    'item-display',
    isVertical ? 'item-display--vertical' : 'item-display--horizontal scrolls-sideways',
    reverse ? 'item-display--reverse' : '',
  ];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <div className="item-display__items" style={{ gap: isVertical ? verticalSpacing : horizontalSpacing }}>
        {items}
      </div>
    </div>
  );
}
