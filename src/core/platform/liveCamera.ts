// The part of the camera port that needs the live camera: what cameraDevice.ts
// builds and camera.ts loads on first use. Its own file, so the two share it
// without importing each other.
import type { Photo } from './photo'

export type FlashMode = 'off' | 'on' | 'auto'
export type CameraFacing = 'back' | 'front'

export interface LiveCamera {
  /** Shows the live view filling `host`. */
  start(host: HTMLElement, o: { facing: CameraFacing; flash: FlashMode }): Promise<void>
  stop(): Promise<void>
  setFlash(flash: FlashMode): Promise<void>
  setFacing(facing: CameraFacing): Promise<void>
  /** A photograph at full quality; rejects when none could be taken. */
  takePhoto(): Promise<Photo>
  saveToAlbum(photo: Photo): Promise<void>
}
