import type { DeviceIdentifier } from '../platform/device-identifier/device-identifier';
import type { FileSystem } from '../platform/file-system/file-system';

/** What the data root's set-up needs of the platform. */
export interface FileUtilityPlatform {
  readonly fileSystem: FileSystem;
  /** Read only on Windows (`isWindows`), where the data root is kept per device. */
  readonly deviceIdentifier: DeviceIdentifier;
}

const windowsFolderName = 'Tesmo';
const attachmentFolderName = 'attachments';
const thumbnailSuffix = '-thumb.jpg';
// An extension is kept only in this plain form, so a picked file's name can never steer where its copy goes.
const keptExtension = /^\.[A-Za-z0-9]{1,10}$/;

/**
 * The data root of the application (the database files and the attachment folder lie in it), the attachment
 * folder, the names of picture and thumbnail files in it, and the file operations on them. Every path is built
 * here with the platform's path rules; the attachment rows keep only the file name.
 */
export class FileUtility {
  // The device identifier is read once per worker and kept; an environment change sets up the data root again.
  static #deviceIdentifier: string | null = null;

  /** The attachment folder: the data root / "attachments". */
  readonly attachmentDirectory: string;

  /** A `FileUtility` on the given data root; creates nothing (a background worker's, given the main worker's root). */
  constructor(
    readonly baseDirectory: string,
    private readonly fileSystem: FileSystem,
  ) {
    this.attachmentDirectory = fileSystem.path.join(baseDirectory, attachmentFolderName);
  }

  /**
   * Finds or creates the data root in the documents directory and its attachment folder: on Windows documents /
   * "Tesmo" / the device identifier (trimmed), elsewhere the documents directory itself. Fails when the device
   * identifier cannot be read, is empty or is not one plain folder name, or when a folder cannot be created.
   */
  static async initializeForMainThread(
    documentsDirectory: string,
    platform: FileUtilityPlatform,
  ): Promise<FileUtility> {
    const { fileSystem, deviceIdentifier } = platform;
    let baseDirectory = documentsDirectory;
    if (deviceIdentifier.isWindows) {
      const identifier = await FileUtility.#readDeviceIdentifier(deviceIdentifier);
      baseDirectory = fileSystem.path.join(documentsDirectory, windowsFolderName, identifier);
      await fileSystem.ensureDirectory(baseDirectory);
    }
    const fileUtility = new FileUtility(baseDirectory, fileSystem);
    await fileSystem.ensureDirectory(fileUtility.attachmentDirectory);
    return fileUtility;
  }

  static async #readDeviceIdentifier(deviceIdentifier: DeviceIdentifier): Promise<string> {
    if (FileUtility.#deviceIdentifier !== null) return FileUtility.#deviceIdentifier;
    const identifier = (await deviceIdentifier.read()).trim();
    if (!isPlainFolderName(identifier)) {
      throw new Error(`The device identifier '${identifier}' cannot name the data folder`);
    }
    FileUtility.#deviceIdentifier = identifier;
    return identifier;
  }

  /** The attachment folder / the file name. Fails when the name is not one file name inside that folder. */
  getFullAttachmentPath(fileName: string): string {
    return this.#insideAttachmentFolder(fileName);
  }

  /**
   * The attachment folder / the new attachment id followed by the source's extension with its dot (the
   * extension of the source's base name, kept only when it is 1 to 10 letters or digits; none otherwise).
   */
  generateAttachmentPath(sourceFileName: string, attachmentId: string): string {
    const { path } = this.fileSystem;
    const extension = path.extname(path.basename(sourceFileName));
    return this.#insideAttachmentFolder(attachmentId + (keptExtension.test(extension) ? extension : ''));
  }

  /** The attachment folder / the file name without its last extension, followed by "-thumb.jpg". */
  getFullAttachmentThumbnailPath(fileName: string): string {
    const extension = this.fileSystem.path.extname(fileName);
    const stem = extension === '' ? fileName : fileName.slice(0, -extension.length);
    return this.#insideAttachmentFolder(stem + thumbnailSuffix);
  }

  /** Copies the file; resolves with the target path once the copy is written, or fails with the file system's error. */
  async copyFile(sourcePath: string, targetPath: string): Promise<string> {
    await this.fileSystem.copyFile(sourcePath, targetPath);
    return targetPath;
  }

  /** The file's bytes (a picture or thumbnail to show); none when there is no file at the path. */
  readFile(path: string): Promise<Uint8Array | null> {
    return this.fileSystem.readFileIfPresent(path);
  }

  /** Deletes the file; resolves false, and does nothing, when there is no file at the path. */
  deleteFile(path: string): Promise<boolean> {
    return this.fileSystem.deleteFile(path);
  }

  #insideAttachmentFolder(fileName: string): string {
    const { path } = this.fileSystem;
    const fullPath = path.join(this.attachmentDirectory, fileName);
    const inside =
      fileName !== '' &&
      path.dirname(fullPath) === this.attachmentDirectory &&
      path.basename(fullPath) === fileName;
    if (!inside) throw new Error(`'${fileName}' is not the name of a file in the attachment folder`);
    return fullPath;
  }
}

/** One plain path segment on every platform: no separators, no drive or stream colon, not "." or "..". */
function isPlainFolderName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\:\u0000-\u001f]/.test(name);
}
