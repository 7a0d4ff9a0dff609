/** What a start that failed leaves on screen instead of a blank page or a frozen shell. */
export function showStartFailure(): void {
  document.getElementById('shell')?.remove()
  const root = document.getElementById('app')
  if (root && !root.childElementCount) {
    const p = document.createElement('p')
    p.textContent = '加载失败，请重新打开应用'
    p.setAttribute('style', 'margin:40vh 24px 0;text-align:center;color:var(--q-text);font-size:15px')
    root.append(p)
  }
}
