// Full-screen picture viewer, shown over everything: a tap or the close button
// closes it, a swipe or the arrow keys page it, Escape closes it. The focus
// moves into it and goes back where it was on close.
export function openViewer(urls: string[], current = 0) {
  if (!urls.length) return
  const safe = urls.filter((u) => /^(https?:|blob:|data:image\/)/i.test(u))
  if (!safe.length) return
  let i = Math.min(Math.max(current, 0), safe.length - 1)
  const before = document.activeElement as HTMLElement | null
  const root = document.createElement('div')
  root.className = 'q-viewer'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '查看图片')
  const img = document.createElement('img')
  img.alt = ''
  const count = document.createElement('div')
  count.className = 'q-viewer-count'
  count.setAttribute('aria-live', 'polite')
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'q-viewer-close'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  const show = () => {
    img.src = safe[i]
    count.textContent = safe.length > 1 ? `${i + 1} / ${safe.length}` : ''
  }
  const page = (by: number) => {
    i = (i + by + safe.length) % safe.length
    show()
  }
  const dismiss = () => {
    if (!root.isConnected) return
    root.remove()
    document.removeEventListener('keydown', onKey, true)
    if (before?.isConnected) before.focus()
  }
  function onKey(e: KeyboardEvent) {
    if (e.key === 'Escape') dismiss()
    else if (e.key === 'ArrowRight' && safe.length > 1) page(1)
    else if (e.key === 'ArrowLeft' && safe.length > 1) page(-1)
    else if (e.key === 'Tab') close.focus()
    else return
    e.preventDefault()
    e.stopPropagation()
  }
  let startX = 0
  root.addEventListener('touchstart', (e) => (startX = e.touches[0].clientX), { passive: true })
  root.addEventListener('touchend', (e) => {
    const dx = e.changedTouches[0].clientX - startX
    if (Math.abs(dx) > 40) page(dx < 0 ? 1 : -1)
    else dismiss()
    // The tap is handled here; the click the browser makes of it must not reach the screen below.
    if (e.cancelable) e.preventDefault()
  })
  root.addEventListener('click', dismiss)
  document.addEventListener('keydown', onKey, true)
  root.append(img, count, close)
  show()
  document.body.appendChild(root)
  close.focus()
}
