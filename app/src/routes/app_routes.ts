import { MainBinding as MainScreenBinding } from '#/bindings/main_binding';
import { AuthMiddleware } from '#/middleware/auth_middleware';
import MainScreenView from '#/screens/main/main_screen_view';
import SignInView from '#/screens/sign_in/sign_in_view';
import SplashView from '#/screens/splash/splash_view';
import type { BindingLoader } from '#/utils/registry/binding';
import { lazyScreen, type ScreenSource } from '#/utils/ui/lazy_screen';

export type Screen = ScreenSource;

export interface AppRoute {
  name: string;
  screen: Screen;
  binding?: BindingLoader;
  guards?: AuthMiddleware[];
  /** A new instance of the screen each time the route is entered. */
  freshInstance?: boolean;
}

// Bindings load with their screens: their controllers are not needed before. The main screen,
// where every sign-in leads, is part of the app's shell, with its binding.
const MainBinding: BindingLoader = async () => MainScreenBinding;
const SignUpBinding: BindingLoader = () => import('#/bindings/sign_up_binding').then((m) => m.SignUpBinding);
const IntroBinding: BindingLoader = () => import('#/bindings/intro_binding').then((m) => m.IntroBinding);
const ProfileSettingsBinding: BindingLoader = () =>
  import('#/bindings/profile_settings_binding').then((m) => m.ProfileSettingsBinding);
const EditForumsBinding: BindingLoader = () =>
  import('#/bindings/edit_forums_binding').then((m) => m.EditForumsBinding);
const ReportBinding: BindingLoader = () => import('#/bindings/report_binding').then((m) => m.ReportBinding);
const NotificationBinding: BindingLoader = () =>
  import('#/bindings/notification_binding').then((m) => m.NotificationBinding);
const SavedBinding: BindingLoader = () => import('#/bindings/saved_binding').then((m) => m.SavedBinding);
const UsersProfileBinding: BindingLoader = () =>
  import('#/bindings/users_profile_binding').then((m) => m.UsersProfileBinding);
const ChatV2V1Binding: BindingLoader = () =>
  import('#/bindings/chat_v2_v1_binding').then((m) => m.ChatV2V1Binding);
const BlockedUsersBinding: BindingLoader = () =>
  import('#/bindings/blocked_users_binding').then((m) => m.BlockedUsersBinding);

// The other screens load on demand, each when first entered, so that the app's shell carries only
// what every member needs. A route's controllers are made once both its screen and its binding are
// here (see RoutePage).
const SignUpView = lazyScreen(() => import('#/screens/sign_up/sign_up_view'));
const TOSView = lazyScreen(() => import('#/screens/sign_up/tos_view'));
const SelectForumsView = lazyScreen(() => import('#/screens/intro/select_forums_view'));
const ProfileView = lazyScreen(() => import('#/screens/profile/profile_view'));
const ProfileSettingsView = lazyScreen(() => import('#/screens/profile_settings/profile_settings_view'));
const FeedBackView = lazyScreen(() => import('#/screens/profile_settings/feedback_view'));
const EditForumsView = lazyScreen(() => import('#/screens/edit_forums/edit_forums_view'));
const ReportView = lazyScreen(() => import('#/screens/report/report_view'));
const NotificationsView = lazyScreen(() => import('#/screens/notifications/notifications_view'));
const SavedView = lazyScreen(() => import('#/screens/saved/saved_view'));
const UsersProfileView = lazyScreen(() => import('#/screens/users_profile/users_profile_view'));
const ChatV2V1View = lazyScreen(() => import('#/screens/chat_v2_v1/chat_v2_v1_view'));
const BlockedUsersView = lazyScreen(() => import('#/screens/blocked_users/blocked_users_view'));
// Help is there from the first start, also without a network: it is fetched as soon as the app's
// shell has taken over, and the service worker keeps it with the shell.
export const NeedHelpView = lazyScreen(() => import('#/screens/need_help/need_help_view'));

function buildRoutes(): AppRoute[] {
  // Building the guard creates the session controller before any route exists.
  const guard = AuthMiddleware.shared();
  return [
    { name: '/', screen: SplashView, guards: [guard] },
    { name: '/signIn', screen: SignInView },
    { name: '/signUp', screen: SignUpView, binding: SignUpBinding },
    { name: '/tos', screen: TOSView },
    { name: '/selectForums', screen: SelectForumsView, binding: IntroBinding },
    { name: '/main', screen: MainScreenView, binding: MainBinding },
    { name: '/profile', screen: ProfileView, binding: ProfileSettingsBinding },
    { name: '/profileSettings', screen: ProfileSettingsView, binding: ProfileSettingsBinding },
    { name: '/FeedBack', screen: FeedBackView, freshInstance: true },
    { name: '/editForums', screen: EditForumsView, binding: EditForumsBinding },
    { name: '/needHelp', screen: NeedHelpView },
    { name: '/report', screen: ReportView, binding: ReportBinding },
    { name: '/notification', screen: NotificationsView, binding: NotificationBinding },
    { name: '/saved', screen: SavedView, binding: SavedBinding },
    { name: '/usersProfile', screen: UsersProfileView, binding: UsersProfileBinding },
    { name: '/chatV2V1View', screen: ChatV2V1View, binding: ChatV2V1Binding },
    { name: '/blockedUsersView', screen: BlockedUsersView, binding: BlockedUsersBinding },
  ];
}

let routes: AppRoute[] | undefined;

export const AppRoutes = {
  /** The route table, built at its first use. */
  get routes(): AppRoute[] {
    routes ??= buildRoutes();
    return routes;
  },
};

/** What the route needs beside the shell, so that its page is complete when the full shell takes over. */
export async function preloadRoute(path: string): Promise<void> {
  const route = AppRoutes.routes.find((candidate) => candidate.name === path);
  if (!route) return;
  const screen = route.screen as { load?: () => Promise<unknown> };
  await Promise.all([screen.load?.(), route.binding?.()]).catch(() => undefined);
}
