import type { KeyboardEvent } from 'react';

/**
 * What makes a whole news entry one button: it is reached with the Tab key and opened with Enter or
 * Space as well as by a tap. The entry holds block content (its picture box), which a `<button>`
 * may not contain, so it is an element with the button role.
 */
export function tapTargetProps(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap();
    },
  } as const;
}
