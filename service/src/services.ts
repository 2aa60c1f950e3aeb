import type { Config } from './config.ts';
import type { Store } from './db/connect.ts';
import type { SignIns } from './db/sessions.ts';
import type { Applications } from './domain/applications.ts';
import type { DocumentStore } from './domain/documents.ts';
import type { FreshCache } from './domain/freshCache.ts';
import type { MasterData } from './domain/master.ts';
import type { UploadGate } from './http/uploadGate.ts';
import type { SmsGateway } from './sms/gateway.ts';

/** What the routes share, built once by `build`. */
export interface Services {
  config: Config;
  store: Store;
  master: MasterData;
  documents: DocumentStore;
  sms: SmsGateway;
  /** GetTrack replies, serialised, by the citizen's own id. */
  applicationLists: FreshCache<string>;
  signIns: SignIns;
  /** Filing claims and deciding them: the one way any door changes an application. */
  applications: Applications;
  uploads: UploadGate;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
