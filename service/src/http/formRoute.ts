import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FieldReader } from './fieldReader.ts';
import { readForm } from './form.ts';
import type { Form, FormOptions } from './form.ts';
import type { ServiceResult } from '../domain/envelope.ts';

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
  /** The reply: an envelope, or an envelope already serialised. */
  answer(input: T, form: Form, request: FastifyRequest): Promise<ServiceResult | string>;
}

/**
 * One endpoint of the app's protocol: a multipart POST read, checked and answered. Uploads
 * still in `incoming/` when the answer is given (refused, or never placed) are removed.
 */
export function formRoute<T>(app: FastifyInstance, path: string, route: FormRoute<T>): void {
  const { config, documents, uploads } = app.services;
  const options = { config: { upload: route.documents !== undefined } };
  app.post(path, options, async (request: FastifyRequest, reply: FastifyReply) => {
    // Only endpoints that take documents are uploads; the others' bodies are a few fields.
    const ticket = route.documents ? uploads.enter() : undefined;
    try {
      const form = await readForm(request.raw, {
        tokenKey: config.tokenKey,
        documents: route.documents && { store: documents, fields: route.documents },
        gate: route.gate,
        onBytes: ticket?.wrote,
      });
      try {
        const r = new FieldReader(form.fields);
        const input = route.read(r, new Set(form.uploads.keys()));
        r.finish();
        const answer = await route.answer(input, form, request);
        if (typeof answer !== 'string') return answer;
        return reply.type('application/json; charset=utf-8').send(answer);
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
