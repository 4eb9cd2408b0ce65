// Picture upload into the members' folder. The client names the file; the server checks the name and
// that the content really is a picture, and remembers who uploaded it.
import type { FastifyInstance } from 'fastify';
import { writeStoredFile } from '../files/file_storage';
import { inspectImage, isSafeFileName } from '../files/images';
import { type Services, sendText, signedIn } from './context';

export function uploadRoutes(api: FastifyInstance, { store, filesDir }: Services): void {
  api.post<{ Querystring: { Folder: string } }>(
    '/upload',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['Folder'],
          properties: { Folder: { type: 'string', enum: ['Users'] } },
        },
      },
      config: { access: signedIn },
    },
    async (request, reply) => {
      if (!request.isMultipart()) return sendText(reply, 400, 'Expected a multipart upload');
      const part = await request.file();
      if (!part || part.fieldname !== 'file')
        return sendText(reply, 400, 'Expected one file part named "file"');
      const name = part.filename;
      if (!isSafeFileName(name)) {
        part.file.resume();
        return sendText(reply, 400, 'File names hold at most 100 letters, digits, blanks, ".", "_" or "-"');
      }
      const existing = store.files.get('Users', name);
      if (existing && existing.owner_id !== request.member.id) {
        part.file.resume();
        return sendText(reply, 409, 'That file name is taken');
      }
      const bytes = await part.toBuffer(); // answers 413 beyond the size limit
      const contentType = inspectImage(bytes);
      if (!contentType) return sendText(reply, 415, 'Only PNG, JPEG, GIF or WebP pictures are accepted');
      writeStoredFile(filesDir, 'Users', name, bytes);
      store.files.record({
        folder: 'Users',
        name,
        ownerId: request.member.id,
        contentType,
        size: bytes.length,
      });
      return { fileName: name };
    },
  );
}
