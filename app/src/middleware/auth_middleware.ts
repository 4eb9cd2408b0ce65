import { AuthController } from '#/session/auth_controller';
import { signedInRoute } from '#/session/signed_in_route';
import { Navigator } from '#/utils/navigation/navigator';
import { registry } from '#/utils/registry/controller_registry';

export const guardDelayMs = 3000;

/**
 * The guard of "/": it lets the splash show, then after a short delay signs in again with the
 * remembered credentials and replaces the stack with the main screen or the sign-in screen.
 * Constructing it creates the session controller, which lives for the whole run.
 */
export class AuthMiddleware {
  private static current: AuthMiddleware | undefined;
  readonly authController: AuthController;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(delayMs = guardDelayMs) {
    this.delayMs = delayMs;
    this.authController = registry.put(AuthController, new AuthController());
    AuthMiddleware.current = this;
  }

  private readonly delayMs: number;

  /** The guard of this run, made at the first call (which creates the session controller). */
  static shared(): AuthMiddleware {
    return AuthMiddleware.current ?? new AuthMiddleware();
  }

  static get instance(): AuthMiddleware {
    if (!AuthMiddleware.current) throw new Error('The route table has not been built');
    return AuthMiddleware.current;
  }

  /** Never redirects: the decision is applied later by replacing the stack. */
  redirect(_routeName: string): string | null {
    return null;
  }

  /**
   * Runs when the guarded route is entered; returns a cancel function for the pending decision.
   */
  onEntered(routeName: string): () => void {
    this.redirect(routeName);
    let cancelled = false;
    this.timer = setTimeout(() => {
      void this.decide(routeName, () => cancelled);
    }, this.delayMs);
    return () => {
      cancelled = true;
      clearTimeout(this.timer);
    };
  }

  private async decide(routeName: string, isCancelled: () => boolean): Promise<void> {
    const signedIn = await this.authController.autoSignIn();
    if (isCancelled()) return;
    const user = this.authController.currentUser;
    if (signedIn && user) {
      const start = signedInRoute(user);
      if (routeName !== start) Navigator.offAll(start);
    } else if (!signedIn && routeName !== '/signIn') Navigator.offAll('/signIn');
  }
}
