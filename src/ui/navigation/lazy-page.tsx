import { lazy, Suspense, type ComponentType } from 'react';
import { CentredProgress } from '../widgets/centred-progress';

/**
 * A page whose module is loaded when the page is first drawn: the progress indicator shows meanwhile, a module
 * that cannot be loaded fails the drawing (to the page's error boundary). The build puts every work page
 * behind one of these (build/lazy-pages.ts).
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<CentredProgress />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = name;
  return LazyPage;
}
