// Picture upload into the members' folder. The client names the file (always starting with its own
// member id); the server decodes the picture and stores it re-encoded, and remembers who uploaded it.
// Who owns a name is decided when the file is stored, after the whole body has arrived.
import type { MultipartFile } from '@fastify/multipart';
import { Type } from 'typebox';

import { isDiskFull } from '../files/file_storage';
import { PoolBusyError } from '../files/image_pool';
import { isSafeFileName, maxUploadBytes } from '../files/images';
import { refuseLater, type RouteApi, sendText, type Services, signedIn } from './context';

const notAPicture = 'Only PNG, JPEG, GIF or WebP pictures are accepted';

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
}

export function uploadRoutes(api: RouteApi, services: Services): void {
  const { store, pictures, limits, images, uploads, diskReserve } = services;

  api.post(
    '/upload',
    {
      schema: { querystring: Type.Object({ Folder: Type.Enum(['Users'], { type: 'string' }) }) },
      config: {
        access: signedIn,
        multipartFields: Type.Object({
          file: Type.String({
            contentMediaType: 'application/octet-stream',
            description:
              'A PNG, JPEG, GIF or WebP picture of at most 10 MB, its file name starting with the member id and " - "',
          }),
        }),
      },
    },
    async (request, reply) => {
      if (!request.isMultipart()) return sendText(reply, 400, 'Expected a multipart upload');
      const member = request.member.id;
      let part: MultipartFile | undefined;
      try {
        part = await request.file();
      } catch {
        return sendText(reply, 400, 'The multipart body is malformed');
      }
      if (!part || part.type !== 'file' || part.fieldname !== 'file' || !part.filename) {
        part?.file.resume();
        return sendText(reply, 400, 'Expected one file part named "file" with a file name');
      }
      const name = part.filename;
      if (!isSafeFileName(name)) {
        part.file.resume();
        return sendText(reply, 400, 'File names hold at most 100 letters, digits, blanks, ".", "_" or "-"');
      }
      // A member's names start with their own id, so no one can take another member's names ahead.
      if (!name.startsWith(`${member} - `)) {
        part.file.resume();
        return sendText(reply, 403, 'File names start with your member id');
      }
      const hourCount = await uploads.count.total(String(member));
      const hourBytes = await uploads.bytes.total(String(member));
      if (hourCount.count >= limits.uploadsPerHour) {
        part.file.resume();
        return refuseLater(reply, hourCount.clearsInMs, 'Too many uploads; try again later');
      }
      if (hourBytes.weight >= limits.uploadBytesPerHour) {
        part.file.resume();
        return refuseLater(reply, hourBytes.clearsInMs, 'Too many uploads; try again later');
      }
      // Uploading a name again replaces that picture, so it does not count as one more kept.
      const replacing = (await store.files.get('Users', name))?.owner_id === member;
      const usage = await store.files.usageOf(member);
      if (
        !replacing &&
        (usage.count >= limits.storedFilesPerMember || usage.bytes >= limits.storedBytesPerMember)
      ) {
        part.file.resume();
        return refuseLater(reply, 3_600_000, 'You have stored too many pictures');
      }
      // The body's size is held from the disk until the picture is stored or refused, so that uploads
      // arriving together cannot all pass this check and then fill the disk past the reserve. In the
      // database, pictures take the database's room, which PostgreSQL itself guards.
      const declared = Number(request.headers['content-length']);
      const expected =
        Number.isFinite(declared) && declared > 0 ? Math.min(declared, maxUploadBytes) : maxUploadBytes;
      const free = pictures.freeBytes();
      if (free !== null && free - diskReserve.reserved() - expected < limits.minFreeDiskBytes) {
        part.file.resume();
        return sendText(reply, 507, 'The server has no room for pictures right now');
      }
      const release = diskReserve.hold(expected);
      try {
        let bytes: Buffer;
        try {
          bytes = await part.toBuffer();
        } catch (error) {
          if (isTooLarge(error)) return sendText(reply, 413, 'Pictures are at most 10 MB');
          return sendText(reply, 400, 'The multipart body is malformed');
        }
        // The parser stops a file at the limit; should it hand the cut-off part back without an error,
        // the cut is still told here, so a picture over the limit is never stored in part.
        if (part.file.truncated) return sendText(reply, 413, 'Pictures are at most 10 MB');
        await uploads.count.add(String(member));
        await uploads.bytes.add(String(member), bytes.length);

        let picture;
        try {
          picture = await images.reencode(bytes);
        } catch (error) {
          if (error instanceof PoolBusyError)
            return sendText(reply.header('Retry-After', '2'), 503, error.message);
          throw error;
        }
        if (!picture.ok) return sendText(reply, 415, notAPicture);

        // Claiming the name, writing the file and recording it are one transaction: the claim holds the
        // name's row until the file is in place, so of two members (on any processes) storing one name at
        // once exactly one wins, and a file that cannot be written leaves no record behind.
        const stored = await store
          .transaction(async (inOne) => {
            const claimed = await inOne.files.claim({
              folder: 'Users',
              name,
              ownerId: member,
              contentType: picture.contentType,
              size: picture.bytes.length,
            });
            if (!claimed) return 'taken' as const;
            await pictures.write(inOne, 'Users', name, picture.bytes);
            return 'stored' as const;
          })
          .catch((error: unknown) => {
            if (isDiskFull(error)) return 'disk full' as const;
            throw error;
          });
        if (stored === 'taken') return sendText(reply, 409, 'That file name is taken');
        if (stored === 'disk full')
          return sendText(reply, 507, 'The server has no room for pictures right now');
        return { fileName: name };
      } finally {
        release();
      }
    },
  );
}
