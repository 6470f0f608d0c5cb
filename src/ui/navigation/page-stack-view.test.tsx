// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from './page-stack';
import { PageStackView } from './page-stack-view';

afterEach(cleanup);

function Failing(): never {
  throw new Error('cannot draw');
}

describe('PageStackView', () => {
  it('hides the pages below the top one, and a route that fails to draw hands on its failure once', () => {
    // React logs a drawing error to the console even when a boundary catches it; the mock keeps
    // that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stack = new PageStack();
    const reported: unknown[] = [];
    render(
      <PageStackView
        stack={stack}
        firstPage={<h1>first page</h1>}
        onError={(error) => reported.push(error)}
      />,
    );

    // `void` keeps the push's promise from `act`, which would otherwise wait for a route that is
    // popped only later.
    act(() => void stack.pushPage(() => <h1>pushed page</h1>));
    // The role query skips inaccessible elements, so the first page's heading is not found
    // although its hidden layer is still drawn.
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['pushed page']);

    act(() => void stack.pushPage(() => <Failing />));
    expect(reported.map(String)).toEqual(['Error: cannot draw']);

    act(() => void stack.pop());
    act(() => void stack.pop());
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['first page']);
    // Still one report after two pops: drawing the stack again does not hand on the old failure.
    expect(reported).toHaveLength(1);
  });
});
