import { ForumChatController } from '#/forum_chat/forum_chat_controller';
import { browserConditions, Outbox, sessionSignedIn } from '#/forum_chat/outbox';
import { HomeController } from '#/screens/home/controllers/home_controller';
import { MainController } from '#/screens/main/controllers/main_controller';
import { ProfileSettingsController } from '#/screens/profile_settings/controllers/profile_settings_controller';
import { SearchUserController } from '#/screens/search/controllers/search_user_controller';
import { AuthController } from '#/session/auth_controller';
import { ShownForum } from '#/utils/firebase/shown_forum';
import type { Binding } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

// The push display asks the forum chat, while there is one, which forum it shows.
ShownForum.use(() =>
  registry.isRegistered(ForumChatController)
    ? (registry.find(ForumChatController).selectedForum?.forumID ?? -1)
    : undefined,
);

export const MainBinding: Binding = {
  dependencies() {
    // The feed and the first forum's chat start loading as soon as the main screen is entered.
    // The member's messages on their way, shown by both forum chats; made before either.
    const session = registry.find(AuthController);
    registry.put(
      Outbox,
      new Outbox(session.currentUser?.id ?? 0, browserConditions(sessionSignedIn(() => session.offline))),
    );
    registry.put(HomeController, new HomeController());
    registry.put(ForumChatController, new ForumChatController());
    registry.lazyPut(MainController, () => new MainController());
    registry.lazyPut(ProfileSettingsController, () => new ProfileSettingsController());
    // The search tab's controller belongs to the main screen too, so it goes with it at sign-out.
    registry.lazyPut(SearchUserController, () => new SearchUserController());
  },
};
