import type { ReactNode } from 'react';
import { userStateNotifierProvider } from '../providers/state-providers';
import type { UserState } from '../providers/user-state';
import { useApplication, useHolderState } from './application-context';
// Loaded when first opened, with all it leads to, as every work page (build/lazy-pages.ts).
import { HomePage } from './pages/home-page/home-page';
import { EnterPinCodePage } from './pages/login-pages/enter-pin-code-page';
import { GdprPage } from './pages/login-pages/gdpr-page';
import { PingIdPage } from './pages/login-pages/ping-id-page';
import { SelectUserPage } from './pages/login-pages/select-user-page';
import { SetPinCodePage } from './pages/login-pages/set-pin-code-page';
import { ToManyInvalidPinCodeTriesPage } from './pages/login-pages/to-many-invalid-pin-code-tries-page';
import { WelcomePage } from './pages/welcome-page/welcome-page';
import { CentredProgress } from './widgets/centred-progress';
import { PageErrorBoundary } from './widgets/page-error-boundary';

/** The root page for the exact kind of the sign-in state. */
function pageFor(state: UserState): ReactNode {
  switch (state.kind) {
    case 'UserNotSetState':
      return <SelectUserPage />;
    case 'UserNotAcceptedGdprState':
    case 'UserWantsToRefreshGdpr':
      return <GdprPage />;
    case 'UserNotWelcomedState':
      return <WelcomePage />;
    case 'UserWithoutPinCodeState':
      return <SetPinCodePage />;
    case 'UserNotLoggedInState':
      return <EnterPinCodePage />;
    case 'UserEnteredToManyInvalidPinCodesState':
      return <ToManyInvalidPinCodeTriesPage />;
    case 'UserNeedsToAuthenticate':
    case 'UserNeedsToRefreshAuthentication':
      return <PingIdPage />;
    case 'UserLoggedInState':
      return <HomePage />;
    default: {
      const unknown: never = state;
      void unknown;
      return <CentredProgress />;
    }
  }
}

/**
 * The innermost frame part: the page the sign-in state asks for, drawn again at every publish. A page is made
 * anew when the kind or the user changes; a page whose drawing fails leaves the rest of the frame running.
 */
export function RootPage() {
  const { reportError } = useApplication();
  const state = useHolderState(userStateNotifierProvider);
  return (
    <PageErrorBoundary key={`${state.kind} ${state.user?.id ?? ''}`} onError={reportError}>
      {pageFor(state)}
    </PageErrorBoundary>
  );
}
