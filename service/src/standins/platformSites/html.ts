// Page shell of the platform stand-ins: plain server-rendered HTML, a little inline script where
// the real pages unfold content on a tap.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** A JSON value that can stand inside an inline <script> (no "</script>" can end it early). */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

export function page(title: string, style: string, body: string, script = ''): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
    `<title>${esc(title)}</title><style>${BASE_STYLE}${style}</style></head>` +
    `<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
  )
}

const BASE_STYLE =
  '*{box-sizing:border-box}body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f4f4f4}' +
  'a{color:inherit;text-decoration:none}'
