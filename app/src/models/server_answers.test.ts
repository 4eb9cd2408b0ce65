/*
 * Feeds the answers of a running test server to the client's record readers. One server is started
 * and its sample answers are collected once, before the tests, which then share them without
 * changing them. A record that does not fit throws from `fromJson`, and that alone fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { collectSampleAnswers, type SampleAnswers, startTestServer, type TestServer } from '#server/testing';

import { Chat } from './chat';
import { Forums } from './forums';
import { Post } from './post';
import { User } from './user';
import { UserNotification } from './user_notification';

// Every JSON answer the reference server gives must be readable by the client's strict readers.
let server: TestServer;
/**
 * Filled in beforeAll, after the test tables are declared; hence the tables below list answer
 * names and look the answers up inside the test.
 */
let answers: SampleAnswers;

beforeAll(async () => {
  server = await startTestServer();
  answers = await collectSampleAnswers(server);
});
afterAll(async () => {
  await server.close();
});

const listOf = (name: string): unknown[] => {
  const answer = answers[name];
  expect(answer.status, name).toBe(200);
  expect(Array.isArray(answer.body), `${name} is a list`).toBe(true);
  return answer.body as unknown[];
};

describe('the server answers the client reads', () => {
  it('sign-in and sign-up give one user each, with a token and forums', () => {
    const signedIn = User.fromJson(answers.signIn.body);
    expect(signedIn.accessToken).toBeTruthy();
    expect(signedIn.forums.length).toBeGreaterThan(0);
    expect(signedIn.password).toBe('');
    const created = User.fromJson(answers.signUp.body);
    expect(created.id).not.toBe(0);
  });

  it.each(['getChat', 'getChatAfterID', 'getChatBeforeID'])('%s gives chat records', (name) => {
    // An empty list passes this loop, since nothing is read; the next test rules that out for
    // `getChat`.
    for (const item of listOf(name)) Chat.fromJson(item);
  });

  it('the newest page holds records', () => {
    expect(listOf('getChat').length).toBeGreaterThan(0);
  });

  it.each(['getAllPost', 'ownPosts', 'getSavedPosts'])('%s gives posts', (name) => {
    for (const item of listOf(name)) Post.fromJson(item);
  });

  it('the forum list gives forums and the member ids give integers', () => {
    for (const item of listOf('forums')) Forums.fromJson(item);
    // `every` is true for an empty list, so this checks the kind of id, not that there are any.
    expect(listOf('userForums').every((id) => Number.isInteger(id))).toBe(true);
  });

  it('notifications, search results and blocked users read as their records', () => {
    for (const item of listOf('getUserNotifications')) UserNotification.fromJson(item);
    for (const item of listOf('searchUser')) User.fromJson(item);
    for (const item of listOf('getBlockedUsersList')) User.fromJson(item);
    expect(listOf('getBlockedUser').every((id) => Number.isInteger(id))).toBe(true);
  });

  it('sending a message answers 201 with a plain body', () => {
    // This answer has status 201 and no list, so `listOf` cannot check it.
    expect(answers.send.status).toBe(201);
    expect(typeof answers.send.body).toBe('string');
  });
});
