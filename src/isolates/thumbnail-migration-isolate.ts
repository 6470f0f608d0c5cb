/*
 * Starts a worker, posts it a single start message holding one end of a fresh message channel and
 * a database connect port, and then listens on the other end. A "done" report ends the worker
 * through the same handle that the caller receives; a failure report is logged and leaves the
 * worker running. Start-up holds no await, so the whole wiring is finished before the first report
 * can be delivered.
 */
import { IsolateException } from '../exceptions/isolate-exception';
import { TesmoError } from '../exceptions/tesmo-error';
import { listen } from '../platform/worker/endpoint';
import type { WorkerHandle } from '../platform/worker/worker-handle';
import { IsolateExceptionData } from '../utility/isolate-exception-data';
import type { IsolateHandle, IsolateHostServices } from './isolate-host-services';
import type { IsolateLogger } from './isolate-logger';
import {
  isThumbnailMigrationReport,
  type ThumbnailMigrationStartMessage,
} from './thumbnail-migration-messages';

const debugName = 'thumbnailMigrationIsolate';
const errorPrefix = 'Thumbnail migration failed. ';

/**
 * The one-shot worker that makes the thumbnails missing at start; it needs neither a connection nor a token.
 * Its main side kills it once it reports that it is done.
 */
export class ThumbnailMigrationIsolate {
  constructor(private readonly logger: IsolateLogger) {}

  async startIsolate(services: IsolateHostServices): Promise<IsolateHandle> {
    const name = `${debugName} - ${services.environmentName}`;
    const { port1: mainPort, port2: workerSide } = new MessageChannel();
    const connectPort = services.databaseConnectPort.share();
    let worker: WorkerHandle;
    try {
      worker = services.launcher('thumbnailMigration', name);
    } catch (error) {
      // With no worker to take the other end, the channel is closed before the launcher's error
      // goes on to the caller.
      mainPort.close();
      throw error;
    }
    let killed = false;
    // The callback uses `handle`, which is declared further down. That works because port messages
    // arrive as later tasks; a call made during start-up would hit the uninitialised constant.
    const stopListening = listen(mainPort, (message) => {
      if (!isThumbnailMigrationReport(message)) {
        services.reportError(new TesmoError('Unsupported thumbnail migration isolate message'));
        return;
      }
      switch (message.kind) {
        case 'done':
          void handle.kill();
          return;
        case 'thumbnailMigrationFailed': {
          const exception = IsolateExceptionData.fromMessage(message.exception);
          this.logger
            .logException(new IsolateException(`${errorPrefix}${exception.error}`), exception.stackTrace)
            .catch(services.reportError);
          return;
        }
        default: {
          // Stops compiling once a report kind is added without a case of its own.
          const unexpected: never = message;
          services.reportError(
            new TesmoError(`Unsupported thumbnail migration isolate message ${String(unexpected)}`),
          );
        }
      }
    });
    const handle: IsolateHandle = {
      name,
      kill: async () => {
        if (killed) return;
        // Set before the await, so a second kill, say the host's after "done", returns at once and
        // does not wait for the termination.
        killed = true;
        stopListening();
        mainPort.close();
        await worker.terminate();
      },
    };
    // A MessagePort cannot be cloned, so both ports must also stand in the transfer list or
    // posting throws. Once sent, they can no longer be used on this side.
    worker.endpoint.postMessage(
      {
        kind: 'startThumbnailMigration',
        mainPort: workerSide,
        connectPort,
        documentsPath: services.documentsPath,
        environmentName: services.environmentName,
      } satisfies ThumbnailMigrationStartMessage,
      [workerSide, connectPort],
    );
    return handle;
  }
}
