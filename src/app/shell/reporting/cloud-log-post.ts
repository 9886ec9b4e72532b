/**
 * The log tracker's upload through the cloud store: each batch becomes one document of the "logs" collection.
 * The tracker reads a rejection as a failed upload, so a refused document is never reported as sent.
 */
import type { CloudDocumentStore } from '../../../platform/phone';
import { CLOUD_LOG_COLLECTION, cloudLogDocument, type ReportedLogBatch } from './cloud-log-document';

export type LogPostFunction = (batch: ReportedLogBatch) => Promise<string>;

export type ReportingConsole = Pick<Console, 'log' | 'error'>;

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

export function createCloudLogPost(
  store: Pick<CloudDocumentStore, 'addDocument'>,
  output: ReportingConsole = console,
): LogPostFunction {
  return async (batch) => {
    let added;
    try {
      added = await store.addDocument(CLOUD_LOG_COLLECTION, { ...cloudLogDocument(batch) });
    } catch (error) {
      output.error('Error adding document: ', error);
      throw new Error(`Error adding document: ${describe(error)}`, { cause: error });
    }
    output.log(added);
    return `Successfully added document with id=${added.id}`;
  };
}

/**
 * The upload through `store`, or none where the store refuses every document (a browser run): there the tracker
 * keeps posting to the server's log feed, which a browser run reaches.
 */
export function cloudLogPostFor(
  store: CloudDocumentStore,
  output: ReportingConsole = console,
): LogPostFunction | undefined {
  return store.available ? createCloudLogPost(store, output) : undefined;
}
