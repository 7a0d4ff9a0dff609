// Picture files of the device, shared by the camera port and its live part.

/** A picture on the device: an address to show and its bytes. */
export interface Photo {
  src: string
  blob: Blob
}

export function photoOf(blob: Blob): Photo {
  return { src: URL.createObjectURL(blob), blob }
}

const JPEG_QUALITY = 0.92

export function toBlob(c: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas export failed'))), 'image/jpeg', JPEG_QUALITY))
}
