// The catalogue's worker: reads product lists and writes the saved copy off the page's thread (catalogueWork.ts).
import { answerRequest, type CatalogueReply, type CatalogueRequest } from './catalogueWork';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<CatalogueRequest>) => void) | null;
  postMessage(message: CatalogueReply, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  void answerRequest(event.data, (reply) => scope.postMessage(reply, reply.kind === 'products' ? [reply.posted.stamps.buffer] : []));
};
