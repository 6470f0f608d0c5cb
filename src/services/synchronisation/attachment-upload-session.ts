import { TusMemoryStore } from '../../utility/tus-client/tus-memory-store';

/**
 * What the picture uploads of one worker keep from run to run: the gateway token of the uploads (kept apart from
 * the gateway calls' own) and the upload addresses, so that an upload cut short resumes at the server's offset
 * in a later run. Lost with the worker; the next upload of a file then starts anew.
 */
export class AttachmentUploadSession {
  /** Empty until the upload endpoint first refuses a request with 401; replaced at each later refusal. */
  apigeeToken = '';
  readonly tusMemoryStore = new TusMemoryStore();
}
