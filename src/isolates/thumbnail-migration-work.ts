/**
 * The pass of the thumbnail-migration worker, run once the registry is set up. The thumbnail service's pass
 * over the attachments lacking a thumbnail is plugged in here; until then it does nothing.
 */
export async function migrateThumbnails(): Promise<void> {}
