import type { ReactNode } from 'react';
import type { ReadonlyStateHolder } from '../../providers/state-holder';
import { useStateHolder } from '../../providers/use-state-holder';
import { OtherTabPage } from '../pages/other-tab-page';

/**
 * Shows the other-tab page in place of the application while another tab holds the database. The application
 * stays mounted underneath, only hidden, so that nothing it holds is lost while it waits (an environment
 * switch in progress); its wrapper adds no box of its own to the layout.
 */
export function OtherTabGate({
  heldElsewhere,
  children,
}: {
  /** True while another tab holds the database. */
  heldElsewhere: ReadonlyStateHolder<boolean>;
  children?: ReactNode;
}) {
  const held = useStateHolder(heldElsewhere);
  return (
    <>
      <div style={{ display: held ? 'none' : 'contents' }}>{children}</div>
      {held && <OtherTabPage />}
    </>
  );
}
