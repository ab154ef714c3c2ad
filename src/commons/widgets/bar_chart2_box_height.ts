import { createContext } from 'react';

/**
 * The height of the box a bar chart is placed in, when the box fixes it. The chart then draws at
 * that height in its first frame instead of measuring its box first; it still follows the box
 * when the box turns out otherwise (a scroll bar that takes room). Its own module, so that the box
 * names it without loading the chart's code.
 */
export const BarChart2BoxHeight = createContext<number | undefined>(undefined);
