import type { ReactNode } from 'react';
import { DropdownButtonFormFieldWidget } from '@/commons/widgets/dropdown_button_form_field.widget';
import './chart_picker.widget.css';

export interface ChartPickerWidgetProps {
  /** The picker's accessible name; the pickers show no caption. */
  readonly label: string;
  readonly options: readonly string[];
  /** Absent: no choice is shown. */
  readonly value: string | undefined;
  readonly onPicked: (value: string) => void;
}

/** One of the statistics pickers: a dense, searchable drop-down of texts. */
export function ChartPickerWidget({ label, options, value, onPicked }: ChartPickerWidgetProps) {
  return (
    <div className="chart-picker">
      <DropdownButtonFormFieldWidget
        label=""
        ariaLabel={label}
        items={options.map((option) => ({ value: option, child: <span>{option}</span> }))}
        value={value}
        onChanged={onPicked}
        isSearchable
        isDense
      />
    </div>
  );
}

/** Two pickers side by side, of equal width. */
export function ChartPickerRowWidget({ children }: { readonly children: ReactNode }) {
  return <div className="chart-picker-row">{children}</div>;
}
