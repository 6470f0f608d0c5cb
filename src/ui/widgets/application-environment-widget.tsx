import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { applicationEnvironmentProvider } from '../../providers/state-providers';
import { useApplication, useHolder } from '../application-context';
import { CentredProgress } from './centred-progress';
import { EnvironmentFrame, type EnvironmentFrameView } from './environment-frame';

/**
 * The environment frame: shows the screen tree made for the current environment, and for each other
 * environment the environment holder publishes, builds the main worker's registry for it and makes the whole
 * tree anew (new page frame, inactivity tracker part, workers and root page).
 */
export function ApplicationEnvironmentWidget({ children }: { children: ReactNode }) {
  const { setUpRegistry, reportError } = useApplication();
  const environments = useHolder(applicationEnvironmentProvider);
  const drawn = useRef<(() => void) | null>(null);
  const [frame] = useState(
    () =>
      new EnvironmentFrame(environments.get(), {
        setUpRegistry,
        switchEnvironment: (name) => environments.switchEnvironment(name),
        reportError,
        draw: (view) =>
          new Promise<void>((resolve) => {
            drawn.current = resolve;
            setView(view);
          }),
      }),
  );
  const [view, setView] = useState<EnvironmentFrameView>(() => frame.initialView);

  useEffect(() => {
    // After this drawing is on screen, and after the parts it removed have ended (the old workers).
    drawn.current?.();
    drawn.current = null;
  }, [view]);

  useEffect(
    () => environments.subscribe((environment) => void frame.onEnvironment(environment)),
    [environments, frame],
  );

  if (view.kind === 'switching') return <CentredProgress label="Switching environment" />;
  return <Fragment key={view.treeKey}>{children}</Fragment>;
}
