import { afterEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../config';
import { Api, attachmentUrl, userPictureUrl } from './api_service';

afterEach(() => Api.useBaseUrl(appConfig.baseUrl));

describe('Api', () => {
  it('builds every address from the default base URL "/api", paths spelt as the server expects', () => {
    expect(appConfig.baseUrl).toBe('/api');
    expect({
      auth: Api.auth,
      signIn: Api.signIn,
      signUp: Api.signUp,
      getBlockedUser: Api.getBlockedUser,
      getBlockedUsersList: Api.getBlockedUsersList,
      blockUser: Api.blockUser,
      deleteMyAccount: Api.deleteMyAccount,
      updateUserImage: Api.updateUserImage,
      chat: Api.chat,
      getChat: Api.getChat,
      getChatAfterID: Api.getChatAfterID,
      getChatBeforeID: Api.getChatBeforeID,
      editChat: Api.editChat,
      forums: Api.forums,
      userForums: Api.userForums,
      post: Api.post,
      getAllPost: Api.getAllPost,
      saved: Api.saved,
      getSavedPosts: Api.getSavedPosts,
      notifications: Api.notifications,
      getUserNotifications: Api.getUserNotifications,
      setNotificationRead: Api.setNotificationRead,
      upload: Api.upload,
      report: Api.report,
      searchUser: Api.searchUser,
      feedbackSubmitNotification: Api.feedbackSubmitNotification,
    }).toEqual({
      auth: '/api/auth',
      signIn: '/api/auth/signIn',
      signUp: '/api/auth/signUp',
      getBlockedUser: '/api/auth/getBlockedUser',
      getBlockedUsersList: '/api/auth/GetBlockedUsersList',
      blockUser: '/api/auth/blockUser',
      deleteMyAccount: '/api/auth/DeleteMyAccount',
      updateUserImage: '/api/auth/updateUserImage',
      chat: '/api/Chat',
      getChat: '/api/Chat/Get',
      getChatAfterID: '/api/Chat/GetAfterID',
      getChatBeforeID: '/api/Chat/GetBeforeID',
      editChat: '/api/Chat/EditMessage',
      forums: '/api/forums',
      userForums: '/api/forums/UserForums',
      post: '/api/Posts',
      getAllPost: '/api/Posts/GetPosts',
      saved: '/api/Saved',
      getSavedPosts: '/api/Saved/GetSavedPosts',
      notifications: '/api/Notifications',
      getUserNotifications: '/api/Notifications/getUserNotifications',
      setNotificationRead: '/api/Notifications/setNotificationRead',
      upload: '/api/upload',
      report: '/api/Reports',
      searchUser: '/api/Search',
      feedbackSubmitNotification: '/api/Feedback/submitFeedback',
    });
  });

  it('rebuilds the catalogue on another base URL, without doubling a trailing slash', () => {
    Api.useBaseUrl('http://127.0.0.1:7050/api/');
    expect(Api.signIn).toBe('http://127.0.0.1:7050/api/auth/signIn');
    expect(Api.getChatAfterID).toBe('http://127.0.0.1:7050/api/Chat/GetAfterID');
  });

  it('addresses pictures under the file base URL, the file name kept inside its folder', () => {
    expect(userPictureUrl('9_me.png')).toBe('/files/Users/9_me.png');
    expect(attachmentUrl('a b.jpg')).toBe('/files/Attachments/a%20b.jpg');
    expect(userPictureUrl('../secret')).toBe('/files/Users/..%2Fsecret');
  });
});
