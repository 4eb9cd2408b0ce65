import { makeAutoObservable } from 'mobx';

// The pull-to-refresh and load-more state of a list, shared by its controller and its view. The
// view starts a refresh or a load and hands over how to stop its indicator; the controller says
// when the work is complete, and every waiting indicator stops.

export class RefresherState {
  isRefreshing = false;
  isLoadingMore = false;
  private refreshWaiters: Array<() => void> = [];
  private loadWaiters: Array<() => void> = [];

  constructor() {
    makeAutoObservable<RefresherState, 'refreshWaiters' | 'loadWaiters'>(this, {
      refreshWaiters: false,
      loadWaiters: false,
    });
  }

  /** A pull-down began; `stop` is run when it completes. */
  refreshStarted(stop?: () => void): void {
    this.isRefreshing = true;
    if (stop) this.refreshWaiters.push(stop);
  }

  /** A pull-up began; `stop` is run when it completes. */
  loadStarted(stop?: () => void): void {
    this.isLoadingMore = true;
    if (stop) this.loadWaiters.push(stop);
  }

  refreshCompleted(): void {
    this.isRefreshing = false;
    runAll(this.refreshWaiters.splice(0));
  }

  loadComplete(): void {
    this.isLoadingMore = false;
    runAll(this.loadWaiters.splice(0));
  }
}

function runAll(callbacks: Array<() => void>): void {
  for (const callback of callbacks) {
    try {
      callback();
    } catch {
      // an indicator already gone from the screen cannot be stopped; nothing is lost
    }
  }
}
