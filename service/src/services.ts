import type { Config } from './config.ts';
import type { Store } from './db/connect.ts';
import type { DocumentStore } from './domain/documents.ts';
import type { MasterData } from './domain/master.ts';
import type { ReplyCache } from './domain/replyCache.ts';
import type { DevGateway } from './sms/gateway.ts';

/** What the routes share, built once by `build`. */
export interface Services {
  config: Config;
  store: Store;
  master: MasterData;
  documents: DocumentStore;
  sms: DevGateway;
  /** GetTrack replies by REGISTER_ID. */
  applicationLists: ReplyCache;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
