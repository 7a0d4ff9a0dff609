import { yuan } from '../rules/money'
import type { OperatorSession } from './auth'
import { QUEUE_NAMES, QUEUES, type Queue } from './queues'

/** Text and attribute values go through here and nowhere else into a page. */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A template whose interpolations are escaped, unless they are Html already. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

type Part = Html | string | number | null | undefined | false | Html[]

export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  let out = strings[0]
  parts.forEach((p, i) => {
    if (Array.isArray(p)) out += p.map(String).join('')
    else if (p instanceof Html) out += p.text
    else if (p !== null && p !== undefined && p !== false) out += esc(p)
    out += strings[i + 1]
  })
  return new Html(out)
}

export const money = (fen: number) => `¥${yuan(fen)}`

/** A stored picture path as an address on this server; anything else is not shown. */
export function picture(path: string, alt: string): Html {
  if (!/^(uploads|static)\/[\w./-]+$/.test(path) || path.includes('..')) return html``
  return html`<a href="/${path}"><img src="/${path}" alt="${alt}" width="96" height="96" loading="lazy" /></a>`
}

export function pictures(paths: string[], alt: string): Html {
  if (!paths.length) return html`<p class="muted">无图片</p>`
  return html`<div class="pics">${paths.map((p, i) => picture(p, `${alt}${i + 1}`))}</div>`
}

export function csrfField(csrf: string): Html {
  return html`<input type="hidden" name="_csrf" value="${csrf}" />`
}

/** The page frame: the menu with each queue's count, then the page's own content. */
export function layout(title: string, body: Html, ctx?: { session: OperatorSession; counts: Record<Queue, number>; current?: string }): string {
  const menu = ctx
    ? html`<nav aria-label="控制台菜单">
        <ul>
          <li><a href="/console/" ${ctx.current === 'home' ? html` aria-current="page"` : ''}>概览</a></li>
          ${QUEUE_NAMES.map(
            (q) =>
              html`<li>
                <a href="/console/q/${q}" ${ctx.current === q ? html` aria-current="page"` : ''}
                  >${QUEUES[q].title}<span class="count">${ctx.counts[q]}</span></a
                >
              </li>`,
          )}
          <li><a href="/console/audit" ${ctx.current === 'audit' ? html` aria-current="page"` : ''}>审计记录</a></li>
        </ul>
        <form method="post" action="/console/logout" class="logout">
          ${csrfField(ctx.session.csrf)}<span>${ctx.session.operator.display_name}</span><button type="submit">退出</button>
        </form>
      </nav>`
    : ''
  return `<!doctype html>${html`<html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width,initial-scale=1" />
      <title>${title} · Quorvi 运营控制台</title>
      <link rel="stylesheet" href="/console/console.css" />
    </head>
    <body>
      <header>
        <p class="brand">Quorvi 运营控制台</p>
        ${menu}
      </header>
      <main>
        <h1>${title}</h1>
        ${body}
      </main>
    </body>
  </html>`}`
}

export function notice(kind: 'ok' | 'error', text: string): Html {
  return text ? html`<p class="notice ${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${text}</p>` : html``
}

/** "上一页 / 下一页" under a list; `base` already carries the list's other query members. */
export function pager(base: string, page: number, more: boolean): Html {
  const join = base.includes('?') ? '&' : '?'
  return html`<p class="pager">
    ${page > 1 ? html`<a href="${base}${join}page=${page - 1}">上一页</a>` : ''}
    <span>第 ${page} 页</span>${more ? html`<a href="${base}${join}page=${page + 1}">下一页</a>` : ''}
  </p>`
}

/** A person as a link to the console's page of the user. */
export function personLink(p: { user_id: number; nick_name: string; mobile: string } | undefined): Html {
  if (!p) return html`<span class="muted">无</span>`
  return html`<a href="/console/users/${p.user_id}">${p.nick_name || '用户'}（${p.user_id}，${p.mobile}）</a>`
}

export type Cell = Html | string | number

/** A list's table with its caption and column headings (the `numeric` columns right-aligned), or a line saying there is nothing. */
export function table(caption: string, columns: string[], rows: Cell[][], empty: string, numeric: number[] = []): Html {
  if (!rows.length) return html`<p class="muted">${empty}</p>`
  return html`<table>
    <caption>
      ${caption}
    </caption>
    <thead>
      <tr>
        ${columns.map((c) => html`<th scope="col">${c}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (r) =>
          html`<tr>
            ${r.map((c, i) => (numeric.includes(i) ? html`<td class="num">${c}</td>` : html`<td>${c}</td>`))}
          </tr>`,
      )}
    </tbody>
  </table>`
}

/** The decision form's radio choices, as a fieldset with its legend. */
export function choices(legend: string, options: [string, string][]): Html {
  return html`<fieldset>
    <legend>${legend}</legend>
    ${options.map(
      ([value, label], i) =>
        html`<label class="choice"><input type="radio" name="decision" value="${value}" ${i === 0 ? html` checked` : ''} /> ${label}</label>`,
    )}
  </fieldset>`
}
