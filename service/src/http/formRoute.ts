import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { readForm } from './form.ts';
import type { Form, FormOptions } from './form.ts';
import { KeptReply } from './keptReply.ts';
import type { ServiceResult } from '../domain/envelope.ts';
import { FieldReader } from '../domain/fieldReader.ts';
import { KeyCheck } from '../domain/secrets.ts';

export interface FormRoute<T> {
  /** Fields that may carry a document; anywhere else a file part is refused. */
  documents?: ReadonlySet<string>;
  /** Checked the moment its field arrives, before any document is written. */
  gate?: FormOptions['gate'];
  /**
   * Takes and checks every field the endpoint knows; whatever it leaves behind is refused
   * before `answer` runs. `documents` names the file parts that arrived.
   */
  read(r: FieldReader, documents: ReadonlySet<string>): T;
  /** The reply: an envelope, or one serialised and kept for many requests. */
  answer(input: T, form: Form, request: FastifyRequest): Promise<ServiceResult | KeptReply>;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * One endpoint of the app's protocol: a multipart POST read, checked and answered. Uploads
 * still in `incoming/` when the answer is given (refused, or never placed) are removed.
 */
export function formRoute<T>(app: FastifyInstance, path: string, route: FormRoute<T>): void {
  const { config, documents, uploads } = app.services;
  const tokenKey = new KeyCheck(config.tokenKey);
  const documentFields = route.documents && { store: documents, fields: route.documents };
  const options = {
    config: { upload: route.documents !== undefined },
    // Replies kept for many requests bring their compressed bytes along (keptReply.ts); every
    // other reply of the protocol is a few hundred bytes, below what is worth compressing.
    compress: false as const,
  };
  app.post(path, options, async (request: FastifyRequest, reply: FastifyReply) => {
    // Only endpoints that take documents are uploads; the others' bodies are a few fields.
    const ticket = route.documents ? uploads.enter() : undefined;
    try {
      const form = await readForm(request.raw, {
        tokenKey,
        documents: documentFields,
        gate: route.gate,
        onBytes: ticket?.wrote,
      });
      try {
        const r = new FieldReader(form.fields);
        const input = route.read(r, form.uploads.size > 0 ? new Set(form.uploads.keys()) : NONE);
        r.finish();
        const answer = await route.answer(input, form, request);
        if (!(answer instanceof KeptReply)) return answer;
        const { bytes, encoding } = answer.body(request.headers['accept-encoding']);
        reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
        // Already compressed: the compression plugin leaves a reply with an encoding alone.
        if (encoding) reply.header('content-encoding', encoding);
        return reply.send(bytes);
      } finally {
        if (form.uploads.size > 0) {
          await documents.discard([...form.uploads.values()].map((u) => u.temp));
        }
      }
    } finally {
      ticket?.leave();
    }
  });
}
