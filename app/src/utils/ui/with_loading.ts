/** A controller with a loading flag that `setLoading` inverts (loads call it in pairs). */
export interface LoadingFlag {
  readonly isLoading: boolean;
  setLoading(): void;
}

/**
 * Runs `work` between the two `setLoading` calls of a load: once before it starts, and once after
 * it ends, whether it succeeded or threw (the error goes on to the caller).
 *
 * With `mayEndEarly`, the work may already have turned the flag off itself (a copy kept on the
 * device shown in place of the busy indicator); the second call is then left out.
 */
export async function withLoading<T>(
  controller: LoadingFlag,
  work: () => Promise<T>,
  { mayEndEarly = false }: { mayEndEarly?: boolean } = {},
): Promise<T> {
  controller.setLoading();
  try {
    return await work();
  } finally {
    if (!mayEndEarly || controller.isLoading) controller.setLoading();
  }
}
