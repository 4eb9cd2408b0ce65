// Accounts: sign in, sign up, blocking, account deletion and the profile picture.
import { Type } from 'typebox';

import { eraseMember } from '../db/account_deletion';
import { isUniqueViolation } from '../db/database';
import { userJson } from '../records';
import { addressNetwork } from '../security/addresses';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../security/passwords';
import { bearerToken, hashAccessToken, newAccessToken } from '../security/tokens';
import {
  deviceToken,
  idSchema,
  refuseLater,
  type RouteApi,
  sendText,
  type Services,
  signedIn,
  uidInPath,
  uidParams,
} from './context';
import { checkSignUp, normaliseName, signUpRefusals, signUpSchema } from './sign_up_rules';

/** The refusals of a password change, each a translation key of the client. */
export const passwordChangeRefusals = {
  currentPassword: 'currentPasswordIsWrong',
  tooShort: 'passwordShouldBeAtLeast6Char',
  /** Anything the form never sends: a wrong shape, or a password over 1,024 characters. */
  other: 'passwordNotAccepted',
} as const;

/** The shortest new password, counted without the blanks around it (the form sends it trimmed). */
export const minPasswordLength = 6;

const changePasswordSchema = {
  body: Type.Object({
    currentPassword: Type.String({ maxLength: 1024 }),
    newPassword: Type.String({ maxLength: 1024 }),
  }),
};

/**
 * Declares the account routes. Sign-in and sign-up are public and both end in signedInAnswer,
 * which issues an access token and returns the member's own record. The other routes act on
 * request.member and use ids from the request only to name someone or something else. Limits are
 * checked and counted before the slow password work, because other requests can run while a
 * handler awaits it.
 */
const signInSchema = {
  body: Type.Object({
    Username: Type.String({ maxLength: 254 }),
    Password: Type.String({ maxLength: 1024 }),
    Token: deviceToken,
  }),
};

export function authRoutes(
  api: RouteApi,
  { store, signInLimiter, pictures, signUps, limits }: Services,
): void {
  const signedInAnswer = async (userId: number, device: string | null | undefined) => {
    const token = newAccessToken();
    await store.tokens.issue(userId, token.hash);
    await store.tokens.keepNewest(userId, limits.tokensPerMember);
    if (device) await store.tokens.rememberDevice(userId, device);
    await store.users.touchLastSeen(userId);
    const row = (await store.users.get(userId))!;
    return userJson(row, {
      self: true,
      accessToken: token.raw,
      forums: await store.forums.membershipsOf(userId),
    });
  };

  api.post(
    '/auth/signIn',
    { schema: signInSchema, config: { access: { public: true } } },
    async (request, reply) => {
      // The name in the form sign-up stored it, so that what the member typed then still signs in.
      const username = normaliseName(request.body.Username);
      const account = username.toLowerCase();
      // The attempt is reserved before the slow hash, so guesses sent together are counted together.
      const reservation = await signInLimiter.reserve(account, request.ip);
      if (!reservation.ok)
        return refuseLater(
          reply,
          reservation.retryAfterMs,
          'Too many failed attempts; try again in a minute',
        );
      const { attempt } = reservation;
      let row;
      let valid = false;
      try {
        row = await store.users.findByUsername(username);
        valid =
          row && row.is_deleted === 0
            ? await verifyPassword(request.body.Password, row.password_hash)
            : await verifyAgainstNothing(request.body.Password);
      } finally {
        if (row && valid) await attempt.succeeded();
        else await attempt.failed();
      }
      if (!row || !valid) return sendText(reply, 401, 'WrongUsernameOrPassword');
      // Told only to whoever knows the password; the key is the client's translation of the refusal.
      if ((await store.moderation.suspendedUntil(row.id)) !== undefined)
        return sendText(reply, 403, 'accountSuspended');
      return signedInAnswer(row.id, request.body.Token);
    },
  );

  // Ends the session of the token it is sent with. A token the server does not know (already ended,
  // or expired) is answered 404, which the app takes as done.
  api.post('/auth/signOut', { config: { access: { public: true } } }, async (request, reply) => {
    const raw = bearerToken(request.headers.authorization);
    const ended = raw ? await store.tokens.revoke(hashAccessToken(raw)) : false;
    return sendText(reply, ended ? 200 : 404, ended ? '' : 'No such session');
  });

  // Ends every session of the member but this one.
  api.post('/auth/signOutOthers', { config: { access: signedIn } }, async (request, reply) => {
    await store.tokens.revokeAllBut(request.member.id, request.member.tokenHash);
    return sendText(reply, 200);
  });

  // A new password ends every other session, so that whoever knew the old one is signed out.
  api.post(
    '/auth/changePassword',
    { schema: changePasswordSchema, attachValidation: true, config: { access: signedIn } },
    async (request, reply) => {
      if (request.validationError) return sendText(reply, 400, passwordChangeRefusals.other);
      const { currentPassword, newPassword } = request.body;
      const password = newPassword.trim();
      if (password.length < minPasswordLength) return sendText(reply, 400, passwordChangeRefusals.tooShort);
      const member = request.member;
      // Checking the current password counts against the sign-in limits, like any other guess.
      const reservation = await signInLimiter.reserve(member.username.toLowerCase(), request.ip);
      if (!reservation.ok)
        return refuseLater(
          reply,
          reservation.retryAfterMs,
          'Too many failed attempts; try again in a minute',
        );
      let valid = false;
      try {
        const row = await store.users.get(member.id);
        valid = row ? await verifyPassword(currentPassword, row.password_hash) : false;
      } finally {
        if (valid) await reservation.attempt.succeeded();
        else await reservation.attempt.failed();
      }
      if (!valid) return sendText(reply, 403, passwordChangeRefusals.currentPassword);
      const passwordHash = await hashPassword(password);
      await store.transaction(async (inOne) => {
        await inOne.users.setPasswordHash(member.id, passwordHash);
        await inOne.tokens.revokeAllBut(member.id, member.tokenHash);
      });
      return sendText(reply, 200);
    },
  );

  api.post(
    '/auth/signUp',
    // A body of the wrong shape gets the same short refusal as any other, never the validator's text.
    { schema: signUpSchema, attachValidation: true, config: { access: { public: true } } },
    async (request, reply) => {
      if (request.validationError) return sendText(reply, 400, signUpRefusals.other);
      const body = request.body;
      const accepted = checkSignUp(body);
      if ('refusal' in accepted) return sendText(reply, 400, accepted.refusal);
      const { username } = accepted;
      if ((await store.users.findByUsername(username)) || (await store.users.findLookAlike(username))) {
        return sendText(reply, 400, signUpRefusals.usernameTaken);
      }
      const signUpsHere = await signUps.addBelow(addressNetwork(request.ip), limits.signUpsPerAddressPerHour);
      if (!signUpsHere.added)
        return refuseLater(
          reply,
          signUpsHere.total.clearsInMs,
          'Too many sign-ups from this address; try again later',
        );
      const passwordHash = await hashPassword(body.password);
      let id: number;
      try {
        id = await store.users.create({
          username,
          name: accepted.name,
          email: accepted.email,
          passwordHash,
          dateOfBirth: accepted.dateOfBirth,
          country: body.country,
          gender: body.gender,
        });
      } catch (error) {
        // Two sign-ups with the same name may both pass the check while hashing.
        if (isUniqueViolation(error)) return sendText(reply, 400, signUpRefusals.usernameTaken);
        throw error;
      }
      return signedInAnswer(id, body.token);
    },
  );

  api.get(
    '/auth/getBlockedUser/:uid',
    { schema: { params: uidParams }, config: { access: uidInPath } },
    async (request) => await store.blocks.blockedBy(request.member.id),
  );

  api.get(
    '/auth/GetBlockedUsersList/:uid',
    { schema: { params: uidParams }, config: { access: uidInPath } },
    async (request) =>
      (await store.users.listBlockedBy(request.member.id)).map((row) => userJson(row, { self: false })),
  );

  api.post(
    '/auth/blockUser',
    {
      schema: { body: Type.Object({ userId: idSchema, blockUserId: idSchema }) },
      config: { access: { uid: [{ in: 'body', key: 'userId' }] } },
    },
    async (request, reply) => {
      const other = request.body.blockUserId;
      if (other === request.member.id) return sendText(reply, 400, 'A member cannot block themself');
      if (!(await store.users.get(other))) return sendText(reply, 404, 'No such member');
      const blocked = await store.blocks.toggle(request.member.id, other);
      return { blocked };
    },
  );

  api.post(
    '/auth/DeleteMyAccount/:uid',
    { schema: { params: uidParams }, config: { access: uidInPath } },
    async (request, reply) => {
      const files = await store.transaction((inOne) => eraseMember(inOne.db, request.member.id));
      pictures.forget(files);
      return sendText(reply, 200);
    },
  );

  api.put(
    '/auth/updateUserImage',
    {
      schema: {
        body: Type.Object({ ID: idSchema, ProfileImage: Type.String({ minLength: 1, maxLength: 100 }) }),
      },
      config: { access: { uid: [{ in: 'body', key: 'ID' }] } },
    },
    async (request, reply) => {
      const file = await store.files.get('Users', request.body.ProfileImage);
      if (!file || file.owner_id !== request.member.id) {
        return sendText(reply, 400, 'ProfileImage must name a picture this member uploaded');
      }
      await store.users.setProfileImage(request.member.id, file.name);
      return sendText(reply, 200);
    },
  );
}
