// The moderators' console: the review queue, acting on its items and on members, and the log of what
// was done. Every route needs the moderator role (see the access checks). Answers: 200 when done,
// 404 "notFound" for an item that never was, 409 "alreadyDone" for one another moderator has acted on
// (nothing happens twice), 400 with a short key for input the console never sends.
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';

import type { Outcome } from '../db/moderation';
import { approveHeldMessage } from '../moderation/held_messages';
import { hasVisibleCharacter } from '../moderation/text_rules';
import type { Access } from '../security/access';
import { idDigits, type RouteApi, sendText, type Services } from './context';

const moderatorsOnly: Access = { uid: [], moderator: true };
const config = { access: moderatorsOnly };
const idParams = Type.Object({ id: idDigits });

export const noteLimit = 500;
/** The longest suspension with an end: a year. */
export const maxSuspensionHours = 24 * 366;

// Control and format characters (bidi overrides, zero-width characters) have no place in a note;
// line breaks do.
const hiddenInNote = /(?!\n)[\p{Cc}\p{Cf}]/u;

/** The note as stored (normalised, trimmed), or undefined when it is not acceptable. */
export function readNote(text: string): string | undefined {
  const note = text.normalize('NFKC').trim();
  if (note.length > noteLimit || hiddenInNote.test(note)) return undefined;
  if (note !== '' && !hasVisibleCharacter(note)) return undefined;
  return note;
}

function answer(reply: FastifyReply, outcome: Outcome<unknown>) {
  if (outcome.done) return sendText(reply, 200, 'done');
  return sendText(reply, outcome.reason === 'notFound' ? 404 : 409, outcome.reason);
}

export function moderationRoutes(api: RouteApi, { store, push, pictures }: Services): void {
  api.get('/moderation/me', { config }, async (request) => ({
    id: request.member.id,
    username: request.member.username,
  }));

  api.get('/moderation/queue', { config }, async () => store.moderation.queue());

  api.get(
    '/moderation/audit',
    {
      config,
      schema: { querystring: Type.Object({ page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })) }) },
    },
    async (request) => ({ entries: await store.moderation.audit(Number(request.query.page ?? 0)) }),
  );

  api.post('/moderation/held/:id/approve', { config, schema: { params: idParams } }, async (request, reply) =>
    answer(reply, await approveHeldMessage(store, push, request.member.id, Number(request.params.id))),
  );

  api.post('/moderation/held/:id/reject', { config, schema: { params: idParams } }, async (request, reply) =>
    answer(reply, await store.moderation.rejectHeld(request.member.id, Number(request.params.id))),
  );

  api.post(
    '/moderation/reports/:id/removePost',
    { config, schema: { params: idParams } },
    async (request, reply) => {
      const outcome = await store.moderation.removeReportedPost(request.member.id, Number(request.params.id));
      if (outcome.done && outcome.value.picture !== null) {
        pictures.forget([{ folder: 'Attachments', name: outcome.value.picture }]);
      }
      return answer(reply, outcome);
    },
  );

  api.post(
    '/moderation/reports/:id/dismiss',
    { config, schema: { params: idParams } },
    async (request, reply) =>
      answer(reply, await store.moderation.dismissReport(request.member.id, Number(request.params.id))),
  );

  api.post(
    '/moderation/messages/:id/remove',
    { config, schema: { params: idParams } },
    async (request, reply) =>
      answer(reply, await store.moderation.removeMessage(request.member.id, Number(request.params.id))),
  );

  api.post(
    '/moderation/care/:id/resolve',
    {
      config,
      schema: {
        params: idParams,
        body: Type.Object({
          // One list of texts, which reads the same in the API document.
          outcome: Type.Unsafe<'reachedOut' | 'noAction'>({
            type: 'string',
            enum: ['reachedOut', 'noAction'],
          }),
          note: Type.String({ maxLength: 4 * noteLimit }),
        }),
      },
    },
    async (request, reply) => {
      const note = readNote(request.body.note);
      if (note === undefined) return sendText(reply, 400, 'noteNotAccepted');
      return answer(
        reply,
        await store.moderation.resolveCare(
          request.member.id,
          Number(request.params.id),
          request.body.outcome,
          note,
        ),
      );
    },
  );

  api.post(
    '/moderation/members/:id/suspend',
    {
      config,
      schema: {
        params: idParams,
        body: Type.Object({
          // null: until a moderator lifts it.
          hours: Type.Union([Type.Integer({ minimum: 1, maximum: maxSuspensionHours }), Type.Null()]),
          note: Type.Optional(Type.String({ maxLength: 4 * noteLimit })),
        }),
      },
    },
    async (request, reply) => {
      const memberId = Number(request.params.id);
      if (memberId === request.member.id) return sendText(reply, 400, 'cannotSuspendSelf');
      const note = readNote(request.body.note ?? '');
      if (note === undefined) return sendText(reply, 400, 'noteNotAccepted');
      const { hours } = request.body;
      const until = hours === null ? null : new Date(Date.now() + hours * 3_600_000).toISOString();
      return answer(reply, await store.moderation.suspend(request.member.id, memberId, until, note));
    },
  );

  api.post('/moderation/members/:id/lift', { config, schema: { params: idParams } }, async (request, reply) =>
    answer(reply, await store.moderation.lift(request.member.id, Number(request.params.id))),
  );
}
