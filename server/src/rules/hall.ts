/** The accepted-orders tabs: 1 open orders, 2 club orders, 3 taken by me, 4 published by my side. Only the first is for everybody. */
export const tabNeedsSignIn = (tab: number) => tab !== 1

/** Pictures inside an article are stored relative to the server root; the reader gets full addresses. */
export function essayContent(content: string, url: (path: string) => string): string {
  return content.replace(/src="(?!https?:)([^"]+)"/g, (_m, p: string) => `src="${url(p)}"`)
}
