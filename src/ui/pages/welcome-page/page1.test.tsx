// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApplication, testApplication } from '../../../../test-support/ui/test-application';
import { Page1 } from './page1';

afterEach(cleanup);

describe('Page1', () => {
  it("opens a new mail to the support address through the URL launcher, not the page's own link", async () => {
    const application = await testApplication();
    renderInApplication(<Page1 />, application);

    const link = screen.getByRole('link', { name: 'tesmo-support-dummy@karvel.invalid' });
    // `fireEvent.click` returns false when a handler has called `preventDefault`, which is how the
    // test sees that the browser's own navigation was stopped.
    const followed = fireEvent.click(link);

    // Comparing the whole list also proves that one click launches the address once.
    expect(application.urlLauncher.launched).toEqual(['mailto:tesmo-support-dummy@karvel.invalid']);
    expect(followed).toBe(false);
  });
});
