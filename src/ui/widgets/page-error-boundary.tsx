import { Component, type ErrorInfo, type ReactNode } from 'react';

interface PageErrorBoundaryProps {
  readonly children: ReactNode;
  /** Where the failure goes: the global error handler. */
  readonly onError: (error: unknown) => void;
}

/**
 * Keeps a page whose drawing failed from taking the application down: the failure goes to the global error
 * handler (which shows the alert over what is left), and the page shows nothing until it is made anew.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
