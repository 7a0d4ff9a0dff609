import type { FastifyReply } from 'fastify'
import { DEFAULT_AVATAR } from '../rules/records'

/*
 * The frame of the stack's own web pages, in the app's look: its orange for
 * links and buttons, its page grey, cards with room around their pictures.
 */

export function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const STYLE = `
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif;color:#222;background:#f5f6f8}
header{background:#b84a00;color:#fff;padding:16px}
header h1{margin:0;font-size:19px}
header p{margin:4px 0 0;font-size:13px}
.vh{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.lead{margin:0 0 12px;color:#5f6570;font-size:13px}
nav{display:flex;gap:8px;padding:8px 12px;background:#fff;border-bottom:1px solid #e3e5e8}
nav a{color:#222;text-decoration:none;padding:4px 12px;border-radius:14px;background:#f0f1f3;font-size:14px}
nav a.on{background:#b84a00;color:#fff}
a{color:#b84a00}
main{padding:12px}
.card{background:#fff;border-radius:8px;padding:12px;margin:0 0 12px}
.card>p{margin:8px 0}
.who{display:flex;align-items:center;gap:10px}
.who img{width:40px;height:40px;border-radius:50%;flex:none}
.who b{font-size:15px}.who small,.muted{color:#5f6570;font-size:13px}
.pics{display:grid;grid-template-columns:repeat(3,1fr);gap:8px;margin:10px 0}
.pics img{display:block;width:100%;aspect-ratio:1;object-fit:cover;border-radius:6px;background:#f0f1f3}
.row{display:flex;justify-content:space-between;align-items:center;gap:8px;padding:10px 0;border-bottom:1px solid #e3e5e8}
.row:last-child{border-bottom:0}
.price{color:#c62828;font-weight:600}
a.more{display:inline-block;padding:4px 0;text-decoration:none;font-size:14px}
label{display:block;margin-bottom:6px}
textarea{width:100%;box-sizing:border-box;min-height:120px;border:1px solid #c9ccd1;border-radius:6px;padding:8px;font:inherit}
.err{color:#c62828}
button{margin-top:10px;border:0;border-radius:18px;background:#b84a00;color:#fff;padding:8px 24px;font:inherit}
`

export interface PageParts {
  title: string
  heading: string
  sub?: string
  body: string
  /** Shown under the app's own title bar: the heading stays for screen readers only. */
  underTitleBar?: boolean
}

export function page(p: PageParts): string {
  const head = p.underTitleBar
    ? `<h1 class="vh">${esc(p.heading)}</h1>`
    : `<header><h1>${esc(p.heading)}</h1>${p.sub ? `<p>${esc(p.sub)}</p>` : ''}</header>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(p.title)}</title><style>${STYLE}</style></head><body>${head}${p.body}</body></html>`
}

/** Empty states (no such post, no club yet) are pages of their own: the frame shows them, not a load failure. */
export function send(reply: FastifyReply, html: string) {
  return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
}

export type Query = Record<string, string | undefined>

export type { Person } from '../queries/web'

export { person } from '../queries/web'

// The pages come from the stack itself, so their pictures are addressed from its root, whatever host served them.
export const url = (path: string) => (/^https?:\/\//.test(path) ? path : '/' + path.replace(/^\/+/, ''))
export const avatar = (p: { head_pic: string }) => esc(url(p.head_pic || DEFAULT_AVATAR))
export const pic = (name: string) => esc(url(`static/seed/${name}.png`))
