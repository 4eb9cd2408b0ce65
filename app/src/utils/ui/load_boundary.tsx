import { observer } from 'mobx-react-lite';
import { Component, type ComponentType, type ErrorInfo, lazy, type ReactNode } from 'react';

import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';

/**
 * Like `React.lazy`, but a failed download is not kept: the next render after a failure downloads
 * again, so that "Try again" in a `LoadBoundary` can work.
 */
export function retryableLazy<P extends object>(
  loader: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const make = () =>
    lazy(() =>
      loader().catch((error: unknown) => {
        current = make();
        throw error;
      }),
    );
  let current = make();
  function RetryableLazy(props: P) {
    const Loaded = current;
    return <Loaded {...props} />;
  }
  return RetryableLazy;
}

/** The message shown in place of a screen or overlay whose code could not be downloaded. */
export const LoadFailedNotice = observer(function LoadFailedNotice({
  onRetry,
  compact = false,
}: {
  onRetry: () => void;
  compact?: boolean;
}) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        minHeight: compact ? undefined : '100%',
        background: AppTheme.basic.white,
        color: AppTheme.basic.strongText,
      }}
    >
      <p style={{ margin: 0, fontSize: 16 }}>{tr('screenLoadFailed')}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          font: 'inherit',
          fontSize: 15,
          padding: '10px 24px',
          borderRadius: 20,
          border: 'none',
          background: AppTheme.basic.retryButton,
          color: AppTheme.basic.white,
          cursor: 'pointer',
        }}
      >
        {tr('tryAgain')}
      </button>
    </div>
  );
});

interface BoundaryState {
  failed: boolean;
  attempt: number;
}

/**
 * Catches what a lazily loaded screen or overlay throws while it renders (a chunk that cannot be
 * downloaded, most of all) and shows a translated message with "Try again" instead of leaving a
 * blank page. Trying again renders the children anew.
 */
export class LoadBoundary extends Component<{ children: ReactNode; compact?: boolean }, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('A screen failed to render', error, info.componentStack);
  }

  private readonly retry = () => this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <LoadFailedNotice onRetry={this.retry} compact={this.props.compact} />;
    return <Fragmentish key={this.state.attempt}>{this.props.children}</Fragmentish>;
  }
}

function Fragmentish({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
