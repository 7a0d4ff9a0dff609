/**
 * Confirmed camera pictures on their way back to the proof screen that opened
 * the camera: the camera hands a picture over for an order and a group, the
 * proof screen of that order takes it when it shows again. In memory only: a
 * picture is a local file, meaningless after a restart.
 */
import type { PickedPicture } from '../core/platform/picker'

export interface HandedPicture {
  orderId: string
  group: number
  picture: PickedPicture
}

const waiting: HandedPicture[] = []

export function handOver(p: HandedPicture): void {
  waiting.push(p)
}

/** Takes every picture waiting for this order, oldest first. */
export function takeOver(orderId: string): HandedPicture[] {
  const mine = waiting.filter((p) => p.orderId === orderId)
  for (const p of mine) waiting.splice(waiting.indexOf(p), 1)
  return mine
}
