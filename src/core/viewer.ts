// Full-screen picture viewer, shown over everything; tap closes it, swipe pages.
export function openViewer(urls: string[], current = 0) {
  if (!urls.length) return
  // The pattern needs a scheme at the start, so relative addresses are dropped too.
  const safe = urls.filter((u) => /^(https?:|blob:|data:image\/)/i.test(u))
  if (!safe.length) return
  // Clamped to the kept list: of three pictures, 7 becomes 2 and -1 becomes 0.
  let i = Math.min(Math.max(current, 0), safe.length - 1)
  const root = document.createElement('div')
  root.className = 'q-viewer'
  root.setAttribute('role', 'dialog')
  const img = document.createElement('img')
  const count = document.createElement('div')
  count.className = 'q-viewer-count'
  const show = () => {
    img.src = safe[i]
    count.textContent = safe.length > 1 ? `${i + 1} / ${safe.length}` : ''
  }
  let startX = 0
  root.addEventListener('touchstart', (e) => (startX = e.touches[0].clientX), { passive: true })
  root.addEventListener('touchend', (e) => {
    const dx = e.changedTouches[0].clientX - startX
    if (Math.abs(dx) > 40) {
      // Adding the length keeps the remainder from going negative: back from 0 of three gives (0 -
      // 1 + 3) % 3 = 2.
      i = (i + (dx < 0 ? 1 : -1) + safe.length) % safe.length
      show()
    } else root.remove()
  })
  // Closes for a mouse too; removing an already removed root does nothing.
  root.addEventListener('click', () => root.remove())
  root.append(img, count)
  show()
  document.body.appendChild(root)
}
