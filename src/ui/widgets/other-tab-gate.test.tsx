// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateHolder } from '../../providers/state-holder';
import { OtherTabGate } from './other-tab-gate';

afterEach(cleanup);

/**
 * Compared with the whole text content of the status element, so it must match the page's wording
 * exactly.
 */
const message = 'TESMO is open in another tab. It continues here when that tab is closed.';

describe('OtherTabGate', () => {
  it('shows the message in place of the application while another tab holds the database, losing nothing of it', () => {
    const heldElsewhere = new StateHolder(false);
    render(
      <OtherTabGate heldElsewhere={heldElsewhere}>
        <label>
          Search
          <input />
        </label>
      </OtherTabGate>,
    );
    // The input is uncontrolled, so its text lives in the DOM element alone; if the gate unmounted
    // its children, a new, empty input would come back.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'pump 7' } });

    act(() => heldElsewhere.publish(true));
    expect(screen.getByRole('status')).toHaveProperty('textContent', message);
    // Role queries skip elements under `display: none`, so null here means hidden, not unmounted.
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();

    act(() => heldElsewhere.publish(false));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveProperty('value', 'pump 7');
  });
});
