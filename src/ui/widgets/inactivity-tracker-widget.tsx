import { useEffect, type ReactNode } from 'react';
import { userStateNotifierProvider } from '../../providers/state-providers';
import { useApplication, useHolder, type ScreenPlatform } from '../application-context';
import { InactivityTracker } from './inactivity-tracker';

// One tracker per run, made when a tracker part is first shown.
const trackers = new WeakMap<ScreenPlatform, InactivityTracker>();

function trackerOf(platform: ScreenPlatform): InactivityTracker {
  let tracker = trackers.get(platform);
  if (tracker === undefined) {
    tracker = new InactivityTracker(platform);
    trackers.set(platform, tracker);
  }
  return tracker;
}

/**
 * The frame part that signs out after 60 seconds away: signs the user out and closes every page and dialog
 * above the first page. The one tracker of the run is made when a tracker part is first shown; each part shown
 * makes its own action the tracker's, and takes it back when it goes.
 */
export function InactivityTrackerWidget({ children }: { children: ReactNode }) {
  const { platform, navigator } = useApplication();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  useEffect(() => {
    return trackerOf(platform).setTimedOutAction(() => {
      userStateNotifier.logOut();
      navigator.popUntilRoot();
    });
  }, [platform, navigator, userStateNotifier]);
  return children;
}
