/*
 * Lays out a statistics page from a title and two ready-made nodes. Pickers and content are placed
 * in one column inside a single list item, so they scroll together. Neither node is inspected
 * here; watching providers and handling picks stay with the page that passes them in.
 */
import type { ReactNode } from 'react';
import { AppHeader } from '@/commons/widgets/app_header.widget';
import { DefaultPageWidget } from '@/commons/widgets/default_page.widget';
import { ItemDisplayWidget } from '@/commons/widgets/item_display.widget';
import './chart_page_frame.widget.css';

export interface ChartPageFrameWidgetProps {
  readonly title: string;
  readonly pickers: ReactNode;
  readonly content: ReactNode;
}

/** A statistics detail page: its header with the way back, then pickers and charts in one scroll. */
export function ChartPageFrameWidget({ title, pickers, content }: ChartPageFrameWidgetProps) {
  // itemCount is 1 because the builder returns the whole column; a higher count would repeat the
  // pickers and the charts.
  return (
    <DefaultPageWidget
      header={<AppHeader title={title} />}
      body={
        <div className="chart-page">
          <ItemDisplayWidget
            itemCount={1}
            isVertical
            verticalSpacing={8}
            horizontalSpacing={8}
            reverse={false}
            itemBuilder={() => (
              <div className="chart-page__column">
                {pickers}
                <div className="chart-page__content">{content}</div>
              </div>
            )}
          />
        </div>
      }
    />
  );
}
