import type { Attachment } from '../../models/attachment';
import type { OpenedFile } from '../../platform/file-system/file-system';
import { SynchronisationState } from '../../models/synchronisation-state';
import type { ApiGateway } from '../../utility/api-gateway';
import type { ApplicationEnvironment } from '../../utility/application-environment';
import type { Logger } from '../../utility/logger';
import { ProtocolException } from '../../utility/tus-client/protocol-exception';
import { TusClient } from '../../utility/tus-client/tus-client';
import { AttachmentUploadSession } from './attachment-upload-session';
import { gatewayTusFetch } from './gateway-tus-fetch';

/** What the upload needs of `AttachmentRepository`. */
export interface AttachmentUploadRepository {
  /** Not deleted, pending, synchronising or failed, and of a collection that is missing or not paused. */
  getAttachmentIdsToSynchronise(): Promise<string[]>;
  /** Fails when there is no such attachment. */
  getAttachment(attachmentId: string): Promise<Attachment>;
  updateAttachmentSynchronisationState(attachmentId: string, state: SynchronisationState): Promise<unknown>;
  /** The progress in whole percent. */
  updateSynchronisationProgress(attachmentId: string, percent: number): Promise<unknown>;
}

/** What the upload needs of the attachment folder. */
export interface AttachmentUploadFiles {
  /** `FileUtility.getFullAttachmentPath`. */
  getFullAttachmentPath(fileName: string): string;
  /**
   * Opens the file to be read a chunk at a time, closed once the upload has ended either way; fails when it
   * cannot be opened (a missing file).
   */
  openForUpload(path: string): Promise<OpenedFile>;
}

/** The worker's current environment (`ApplicationEnvironments.instance`): its files address. */
export interface FilesAddressSource {
  readonly currentEnvironment: Pick<ApplicationEnvironment, 'filesUrl'>;
}

export interface AttachmentSynchronisationDependencies {
  readonly attachments: AttachmentUploadRepository;
  readonly files: AttachmentUploadFiles;
  readonly environments: FilesAddressSource;
  /** Its HTTP client carries the uploads, under the gateway calls' time limit; it also fetches gateway tokens. */
  readonly gateway: ApiGateway;
  readonly logger: Pick<Logger, 'logException'>;
  /** The worker's upload token and addresses; the worker's own one when not given. */
  readonly session?: AttachmentUploadSession;
}

type RunOutcome = 'completed' | 'restartWithNewToken';

const waitingStates: ReadonlySet<SynchronisationState> = new Set<SynchronisationState>([
  SynchronisationState.pending,
  SynchronisationState.synchronising,
  SynchronisationState.failed,
]);
const defaultContentType = 'application/octet-stream';
/** "Not acceptable": the server will not take this picture now; it stays pending and unreported. */
const notAcceptableStatus = 406;
/** The upload endpoint wants a (new) gateway token. */
const unauthorizedStatus = 401;
// The largest delay a timer takes. The HTTP client holds each request to the gateway calls' time limit, so the
// upload client's own limit must never cut in first.
const noClientTimeLimitMilliseconds = 2_147_483_647;

/**
 * One upload run over every picture that waits for it, with the resumable-upload protocol at the environment's
 * files address; keeps each attachment's state and progress. A new service per run; what lasts between runs is
 * the worker's `AttachmentUploadSession`.
 */
export class AttachmentSynchronisationService {
  /** The uploads' token and addresses in this worker, for its whole life. */
  static readonly workerSession = new AttachmentUploadSession();
  /**
   * How often a run starts again with a new gateway token after a 401. An endpoint that refuses the new token
   * too will not take another, so a further 401 counts as an ordinary failure of that picture.
   */
  static readonly maxRestartsWithNewToken = 1;

  readonly #session: AttachmentUploadSession;

  constructor(private readonly dependencies: AttachmentSynchronisationDependencies) {
    this.#session = dependencies.session ?? AttachmentSynchronisationService.workerSession;
  }

  /**
   * Uploads the waiting pictures one after another with the user token the worker holds. A picture that fails is
   * marked (and reported, but for a 406) and the run goes on. Fails only when the ids, an attachment or a state
   * after a failure cannot be read or written, or a new gateway token cannot be fetched.
   */
  async synchroniseAttachments(userToken: string): Promise<void> {
    for (let restarts = 0; ; restarts += 1) {
      const mayRestart = restarts < AttachmentSynchronisationService.maxRestartsWithNewToken;
      if ((await this.#run(userToken, mayRestart)) === 'completed') return;
    }
  }

  async #run(userToken: string, mayRestart: boolean): Promise<RunOutcome> {
    const { attachments, gateway, logger } = this.dependencies;
    for (const attachmentId of await attachments.getAttachmentIdsToSynchronise()) {
      const attachment = await attachments.getAttachment(attachmentId);
      // Uploaded, or otherwise settled, since the ids were read.
      if (!waitingStates.has(attachment.synchronisationState)) continue;
      try {
        await this.#upload(attachment, userToken);
      } catch (error) {
        const status = error instanceof ProtocolException ? error.statusCode : null;
        if (status === notAcceptableStatus) {
          await attachments.updateAttachmentSynchronisationState(attachmentId, SynchronisationState.pending);
          continue;
        }
        await attachments.updateAttachmentSynchronisationState(attachmentId, SynchronisationState.failed);
        if (status === unauthorizedStatus && mayRestart) {
          this.#session.apigeeToken = await gateway.getApigeeToken();
          return 'restartWithNewToken';
        }
        await logger.logException(error, stackOf(error));
      }
    }
    return 'completed';
  }

  async #upload(attachment: Attachment, userToken: string): Promise<void> {
    const { attachments, files, environments, gateway } = this.dependencies;
    await attachments.updateAttachmentSynchronisationState(attachment.id, SynchronisationState.synchronising);
    await attachments.updateSynchronisationProgress(attachment.id, 0);
    const file = await files.openForUpload(files.getFullAttachmentPath(attachment.fileName));
    try {
      const client = new TusClient({
        url: environments.currentEnvironment.filesUrl,
        file: file.source,
        headers: this.#headers(userToken),
        metadata: metadataOf(attachment),
        store: this.#session.tusMemoryStore,
        fetch: gatewayTusFetch(gateway.httpClient),
        requestTimeoutMilliseconds: noClientTimeLimitMilliseconds,
      });
      await client.upload((percentage) => this.#storeProgress(attachment.id, percentage));
    } finally {
      await this.#close(file);
    }
    await attachments.updateAttachmentSynchronisationState(attachment.id, SynchronisationState.successful);
  }

  #headers(userToken: string): Record<string, string> {
    const { apigeeToken } = this.#session;
    if (apigeeToken === '') return { authorization: `Bearer ${userToken}` };
    return { authorization: `Bearer ${apigeeToken}`, JWTToken: userToken };
  }

  /** Started and not waited for; a write that fails is reported and the upload goes on. */
  #storeProgress(attachmentId: string, percentage: number): void {
    const { attachments, logger } = this.dependencies;
    void (async () => {
      try {
        // Percentages are never negative, so rounding halves up is rounding them away from zero.
        await attachments.updateSynchronisationProgress(attachmentId, Math.round(percentage));
      } catch (error) {
        await logger.logException(error, stackOf(error)).catch(() => {});
      }
    })();
  }

  /** A file that will not close does not undo an upload that the server already holds: it is only reported. */
  async #close(file: OpenedFile): Promise<void> {
    try {
      await file.close();
    } catch (error) {
      await this.dependencies.logger.logException(error, stackOf(error));
    }
  }
}

/** In the order the files endpoint reads them; the upload client adds "filename" last. */
function metadataOf(attachment: Attachment): Map<string, string> {
  return new Map([
    ['fileId', attachment.id],
    ['dataCollectionId', attachment.dataCollectionId],
    ['contactId', attachment.userId],
    ['name', attachment.fileName],
    ['contentType', attachment.mimeType ?? defaultContentType],
    ['dataItemId', attachment.dataCollectionItemId],
  ]);
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
