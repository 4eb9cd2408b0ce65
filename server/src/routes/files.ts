// Serves stored pictures with the content type found when they were stored, never guessed from the name.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Folder } from '../db/files';
import { folders } from '../files/file_storage';
import { isSafeFileName } from '../files/images';
import { sendText, type Services } from './context';

export function fileRoutes(files: FastifyInstance, { store, pictures }: Services): void {
  const params = Type.Object({ folder: Type.String(), name: Type.String() });
  const typed = files.withTypeProvider<TypeBoxTypeProvider>();
  typed.get('/:folder/:name', { schema: { params } }, async (request, reply) => {
    const { folder, name } = request.params;
    if (!folders.includes(folder as Folder) || !isSafeFileName(name))
      return sendText(reply, 404, 'Not found');
    const file = await store.files.get(folder as Folder, name);
    if (!file) return sendText(reply, 404, 'Not found');
    // Pictures are at most 10 MB, so reading one whole is simpler than streaming it.
    const bytes = await pictures.read(store, file.folder, file.name);
    if (!bytes) return sendText(reply, 404, 'Not found');
    return reply
      .header('Content-Type', file.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=60')
      .send(bytes);
  });
}
