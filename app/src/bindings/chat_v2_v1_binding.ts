/*
 * Registers ForumChatV1Controller through a factory; dependencies() passes the recipe to the
 * shared registry instead of a finished controller.
 */
import { ForumChatV1Controller } from '#/screens/chat_v2_v1/controllers/forum_chat_v1_controller';
import type { Binding } from '#/utils/registry/binding';
import { registry } from '#/utils/registry/controller_registry';

export const ChatV2V1Binding: Binding = {
  dependencies() {
    registry.lazyPut(ForumChatV1Controller, () => new ForumChatV1Controller());
  },
};
