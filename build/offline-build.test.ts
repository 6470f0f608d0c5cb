import { describe, expect, it } from 'vitest';
import { applicationPageAddress } from './offline-build';

describe('the navigations the service worker answers with the cached page', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?source=home-screen', true],
    ['/index.html?source=home-screen', true],
    // The sign-on's redirect pages must be fresh, with the answer in their address.
    ['/resources/pingid.html', false],
    ['/uat/resources/pingid.html', false],
    ['/e2e/pages/seed.html', false],
    ['/index.html.bak', false],
    ['/assets/index-Cm4rylPY.js', false],
  ])('%s: %s', (address, answered) => {
    expect(applicationPageAddress.test(address)).toBe(answered);
  });
});
