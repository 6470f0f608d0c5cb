/*
 * Drives `BrowserApplicationLifecycle` with plain event targets standing in for the document and
 * window, so no real page is needed. `fakePage` ties the lifecycle to a `fire` function, and the
 * tests gather what `onChange` reports in `heard`, then compare the whole sequence. The order of
 * the fired events therefore matters, as does the absence of repeated states.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationLifecycleState } from './application-lifecycle';
import { BrowserApplicationLifecycle } from './browser-application-lifecycle';

/** A page as the browser would drive it: its visibility and the events on its document and window. */
function fakePage(visibilityState: DocumentVisibilityState = 'visible') {
  const document = Object.assign(new EventTarget(), { visibilityState });
  const window = new EventTarget();
  return {
    lifecycle: new BrowserApplicationLifecycle({ document, window }),
    fire(target: 'document' | 'window', type: string, visibility?: DocumentVisibilityState) {
      // Set before the event goes out, so a listener that reads the visibility sees the new value.
      // When omitted, the old value stays: `pagehide` alone leaves the page 'visible'.
      if (visibility !== undefined) document.visibilityState = visibility;
      (target === 'document' ? document : window).dispatchEvent(new Event(type));
    },
  };
}

describe('BrowserApplicationLifecycle', () => {
  it.each<[DocumentVisibilityState, ApplicationLifecycleState]>([
    ['visible', 'resumed'],
    ['hidden', 'background'],
  ])('a %s page starts %s', (visibility, state) => {
    expect(fakePage(visibility).lifecycle.currentState()).toBe(state);
  });

  it.each<[string, (page: ReturnType<typeof fakePage>) => void]>([
    ['hidden', (page) => page.fire('document', 'visibilitychange', 'hidden')],
    ['frozen', (page) => page.fire('document', 'freeze')],
    ['being left', (page) => page.fire('window', 'pagehide')],
  ])('goes to the background when %s, and back when visible again', (_case, away) => {
    const page = fakePage();
    const heard: ApplicationLifecycleState[] = [];
    page.lifecycle.onChange((state) => heard.push(state));
    away(page);
    // A further sign of being away, after which `heard` must still hold a single 'background'.
    page.fire('document', 'visibilitychange', 'hidden');
    page.fire('document', 'visibilitychange', 'visible');
    expect(heard).toEqual(['background', 'resumed']);
  });

  it('stays resumed when the page only loses the focus, and passes nothing on once stopped', () => {
    const page = fakePage();
    const heard: ApplicationLifecycleState[] = [];
    const stop = page.lifecycle.onChange((state) => heard.push(state));
    page.fire('window', 'blur');
    page.fire('window', 'focus');
    page.fire('document', 'resume');
    stop();
    // Hiding the page would normally report 'background', so an empty `heard` shows that `stop`
    // worked.
    page.fire('document', 'visibilitychange', 'hidden');
    expect(heard).toEqual([]);
  });

  it('comes back from a freeze or the back-forward cache only when visible', () => {
    const page = fakePage();
    const heard: ApplicationLifecycleState[] = [];
    page.lifecycle.onChange((state) => heard.push(state));
    page.fire('window', 'pagehide');
    page.fire('window', 'pageshow');
    page.fire('document', 'freeze');
    // The page is hidden before `resume` fires, whereas `pageshow` above found it still 'visible'.
    page.fire('document', 'visibilitychange', 'hidden');
    page.fire('document', 'resume');
    page.fire('document', 'visibilitychange', 'visible');
    expect(heard).toEqual(['background', 'resumed', 'background', 'resumed']);
  });

  it('has the browser ask before the page is left only while a listener wants it', () => {
    const window = new EventTarget();
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as const });
    const lifecycle = new BrowserApplicationLifecycle({ document, window });
    let busy = true;
    const stop = lifecycle.onLeaving(() => busy);
    const leave = () => {
      // Without `cancelable`, preventDefault has no effect and `defaultPrevented` would stay
      // false.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(true);
    busy = false;
    expect(leave()).toBe(false);
    // Wanting the question again leaves `stop` as the only reason for the final false.
    busy = true;
    stop();
    expect(leave()).toBe(false);
  });
});
