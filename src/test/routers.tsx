import type { ComponentProps } from 'react';
import { MemoryRouter as LibraryMemoryRouter } from 'react-router-dom';
import { ROUTER_FUTURE_FLAGS } from '@/commons/widgets/router_future';

/** The router's memory router, opted in to the same future behaviours as the app's router. */
export function MemoryRouter(props: ComponentProps<typeof LibraryMemoryRouter>) {
  return <LibraryMemoryRouter {...props} future={{ ...ROUTER_FUTURE_FLAGS, ...props.future }} />;
}
