/** A picture the person picked, as a file the application can read by its path. */
export interface PickedPicture {
  /** The picked file's name, without any folder. */
  readonly name: string;
  /** Where the picture lies in the platform's file system. */
  readonly path: string;
  /** Removes the picker's own copy of the picture, if it made one, once the picture is stored. */
  discard(): Promise<void>;
}

/** Where a picture comes from: the camera, the device's pictures, or a file of the computer. */
export type PictureSource = 'camera' | 'gallery' | 'file';

/**
 * The platform's camera and picture picker (phones and tablets) or open-file dialog for pictures (computers).
 * Call `pick` straight from the person's action (a tap), or the platform refuses to show its dialog.
 */
export interface PicturePicker {
  /** Which menu the device gets: camera and gallery on touch devices, a file dialog elsewhere. */
  menuKind(): 'cameraAndGallery' | 'fileDialog';
  /** The picture taken or chosen; none when the person cancelled. */
  pick(source: PictureSource): Promise<PickedPicture | null>;
}
