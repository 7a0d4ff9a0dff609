// The live camera on the device: getUserMedia in a browser, the camera-preview
// plugin on phones. Loaded on first use through deviceCamera() in camera.ts.
import type { CameraFacing, FlashMode, LiveCamera } from './liveCamera'
import { photoOf, toBlob } from './photo'

function downloadName(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `quorvi-${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}.jpg`
}

/** The browser: getUserMedia into a video element; the shutter grabs a frame. */
export function browserCamera(): LiveCamera {
  let video: HTMLVideoElement | null = null
  let stream: MediaStream | null = null
  let host: HTMLElement | null = null
  let facing: CameraFacing = 'back'
  let flash: FlashMode = 'off'

  function stopStream() {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
  }

  async function torch() {
    const track = stream?.getVideoTracks()[0]
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean }
    // Browsers know a torch at most; "auto" has no meaning there and leaves it off.
    if (track && caps.torch) await track.applyConstraints({ advanced: [{ torch: flash === 'on' } as MediaTrackConstraintSet] })
  }

  async function open() {
    stopStream()
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: facing === 'front' ? 'user' : 'environment', width: { ideal: 1920 }, height: { ideal: 1440 } },
    })
    if (!video) {
      video = document.createElement('video')
      video.setAttribute('playsinline', '')
      video.muted = true
      video.className = 'q-camera-video'
      video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
      host?.appendChild(video)
    }
    video.srcObject = stream
    await video.play()
    await torch().catch(() => {})
  }

  return {
    async start(el, o) {
      host = el
      facing = o.facing
      flash = o.flash
      await open()
    },
    async stop() {
      stopStream()
      video?.remove()
      video = null
    },
    async setFlash(f) {
      flash = f
      await torch()
    },
    async setFacing(f) {
      facing = f
      await open()
    },
    async takePhoto() {
      if (!video || !video.videoWidth) throw new Error('camera not ready')
      const c = document.createElement('canvas')
      c.width = video.videoWidth
      c.height = video.videoHeight
      c.getContext('2d')!.drawImage(video, 0, 0, c.width, c.height)
      return photoOf(await toBlob(c))
    },
    async saveToAlbum(photo) {
      // A browser has no album: the picture is downloaded.
      const a = document.createElement('a')
      a.href = photo.src
      a.download = downloadName()
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

function base64Blob(b64: string, type = 'image/jpeg'): Blob {
  const bin = atob(b64.replace(/^data:[^,]*,/, ''))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** Phones: the camera-preview plugin draws the live view behind the transparent web view. */
export function nativeCamera(): LiveCamera {
  const plugin = async () => (await import('@capacitor-community/camera-preview')).CameraPreview
  return {
    async start(el, o) {
      const r = el.getBoundingClientRect()
      const p = await plugin()
      await p.start({
        position: o.facing === 'front' ? 'front' : 'rear',
        x: Math.round(r.left),
        y: Math.round(r.top),
        width: Math.round(r.width),
        height: Math.round(r.height),
        toBack: true,
        disableAudio: true,
        enableHighResolution: true,
      })
      await p.setFlashMode({ flashMode: o.flash }).catch(() => {})
    },
    async stop() {
      await (await plugin()).stop()
    },
    async setFlash(f) {
      await (await plugin()).setFlashMode({ flashMode: f })
    },
    async setFacing() {
      await (await plugin()).flip()
    },
    async takePhoto() {
      const r = await (await plugin()).capture({ quality: 95 })
      return photoOf(base64Blob(r.value))
    },
    async saveToAlbum(photo) {
      // The system share sheet carries "save image" on phones; without it there is no way to the album.
      const file = new File([photo.blob], downloadName(), { type: photo.blob.type || 'image/jpeg' })
      if (!navigator.canShare?.({ files: [file] })) throw new Error('saving to the album is not available')
      await navigator.share({ files: [file] })
    },
  }
}
