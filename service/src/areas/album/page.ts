/*
 * Renders the gathered album contents as one HTML string. Media keys pass through nameOf, which
 * gives a path inside the zip or "" for a file that was not kept, and an empty name drops the
 * player or picture. Text is escaped at the point where it enters the markup, so the fragments
 * collected in body are joined as they are.
 */
import { addtime } from '../../time.ts'
import type { AlbumContents, AlbumReport } from './contents.ts'

/**
 * Numeric references work both in text and in quoted attributes: "<" becomes "&#60;".
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The file name inside the zip of a media key ("" when the file is not kept). */
export type MediaName = (key: string) => string

/**
 * Kept inline so that the unpacked page needs no stylesheet beside it.
 */
const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#fff8ec;color:#333;line-height:1.6}
main{max-width:720px;margin:0 auto;padding:16px}
h1{font-size:26px;text-align:center;color:#a8501a}h2{font-size:21px;border-bottom:2px solid #f3c27a;padding-bottom:4px;margin-top:32px}
h3{font-size:18px;color:#b4561a}h4{font-size:16px;margin:12px 0 4px}
.avatar{display:block;width:96px;height:96px;border-radius:50%;margin:0 auto;object-fit:cover}
.card{background:#fff;border-radius:12px;padding:12px;margin:8px 0;box-shadow:0 1px 4px rgba(0,0,0,.08)}
.reply{background:#fdf1df;border-radius:8px;padding:8px;margin-top:8px}
.stars{color:#a15c00;letter-spacing:2px}time{color:#5c5c5c;font-size:13px}
audio,video,img.photo{width:100%;margin-top:6px}video{max-height:60vh;background:#000}
.certificate{position:relative;margin:8px 0}.certificate img{width:100%;display:block}
.certificate .text{position:absolute;left:0;right:0;bottom:18%;text-align:center;font-size:18px;color:#7a3b0c}
table{border-collapse:collapse;width:100%}td{border:1px solid #f0d4a8;padding:4px 8px}
p.message{white-space:pre-wrap}
`

/**
 * Draws at most five stars while the label keeps the real number: 7 gives five stars labelled 7.
 * Zero or less draws nothing.
 */
const stars = (n: number) => (n > 0 ? `<span class="stars" aria-label="${n}颗星">${'★'.repeat(Math.min(n, 5))}</span>` : '')

/**
 * Name and label are escaped here, so callers pass them raw. The role is inserted as it is and
 * must stay a fixed word from the code.
 */
function media(kind: 'audio' | 'video', name: string, label: string, role: string): string {
  if (!name) return ''
  return `<${kind} controls preload="metadata" src="${escape(name)}" aria-label="${escape(label)}" data-role="${role}"></${kind}>`
}

/**
 * Expects the child's name unescaped and escapes it itself.
 */
function report(r: AlbumReport, nameOf: MediaName, child: string): string {
  const parts = ['<h3>学期报告</h3>']
  if (r.message) parts.push(`<div class="card"><h4>老师寄语</h4><p class="message">${escape(r.message)}</p></div>`)
  if (r.scores.length > 0)
    parts.push(`<div class="card"><h4>综合培养</h4><table>${r.scores.map((s) => `<tr><td>${escape(s.name)}</td><td>${s.ratio}%</td></tr>`).join('')}</table></div>`)
  const cert = r.certificate
  // A certificate whose picture is missing is left out whole, text included, since the text is
  // laid over the picture. The evaluation below follows the same rule.
  const certImage = cert ? nameOf(cert.image) : ''
  if (cert && certImage)
    parts.push(
      `<figure class="certificate"><img src="${escape(certImage)}" alt="${escape(`${child}的${cert.term_nums}证书`)}"><div class="text">${escape(child)}<br>${escape(cert.term)} ${escape(cert.term_nums)}<br>${escape(cert.on)}</div></figure>`,
    )
  const ev = r.evaluation
  const evImage = ev ? nameOf(ev.image) : ''
  if (ev && evImage)
    parts.push(
      `<figure class="certificate"><img src="${escape(evImage)}" alt="${escape(ev.title || '学期评价')}"><div class="text">${escape(ev.title)}<br>${escape(ev.message)}<br>${escape(ev.on)}</div></figure>`,
    )
  return parts.join('\n')
}

/** The album's own page: one file with its style inside, pointing only at the media beside it. */
export function albumPage(c: AlbumContents, nameOf: MediaName, madeAt: number): string {
  // Already escaped, for direct use in markup. Labels given to media() take c.child.name instead;
  // with this one "&" would be escaped twice, to "&#38;#38;".
  const name = escape(c.child.name)
  const body: string[] = [`<h1>${name}的成长档案</h1>`]
  const avatar = c.child.avatar ? nameOf(c.child.avatar) : ''
  if (avatar) body.push(`<img class="avatar" src="${escape(avatar)}" alt="${name}的头像">`)
  body.push(`<p style="text-align:center"><time>${addtime(madeAt)} 生成</time></p>`)
  for (const term of c.terms) {
    body.push(`<section><h2>${escape(term.name)}</h2>`)
    for (const theme of term.themes) {
      body.push(`<h3>${escape(theme.name)}</h3>`)
      for (const program of theme.programs) {
        body.push(`<div class="card"><h4>${escape(program.name)}</h4>`)
        for (const clock of program.clocks) {
          // A recording without an item title is labelled with its program's name.
          const label = `${c.child.name}的录音：${clock.title || program.name}`
          // Kind 2 gets a video player and any other kind an audio player. If the file was not
          // kept, the title and time still appear.
          body.push(`<div>${escape(clock.title)} <time>${addtime(clock.at)}</time>${media(clock.kind === 2 ? 'video' : 'audio', nameOf(clock.file), label, 'clock')}</div>`)
        }
        for (const reply of program.replies) {
          body.push(
            `<div class="reply"><strong>${escape(reply.teacher)}</strong> ${stars(reply.stars)} <time>${addtime(reply.at)}</time>` +
              (reply.text ? `<p class="message">${escape(reply.text)}</p>` : '') +
              media('audio', reply.audio ? nameOf(reply.audio) : '', `${reply.teacher}的语音点评`, 'reply') +
              '</div>',
          )
        }
        body.push('</div>')
      }
    }
    if (term.report) body.push(report(term.report, nameOf, c.child.name))
    body.push('</section>')
  }
  // Filtered before the heading is written, so no empty section appears. A photo whose picture is
  // missing is dropped together with its voice.
  const photos = c.photos.filter((p) => nameOf(p.image))
  if (photos.length > 0) {
    body.push('<section><h2>作品展示</h2>')
    for (const p of photos)
      body.push(
        `<div class="card"><img class="photo" src="${escape(nameOf(p.image))}" alt="${name}的作品"><time>${addtime(p.at)}</time>${media('audio', p.voice ? nameOf(p.voice) : '', `${c.child.name}的作品配音`, 'photo')}</div>`,
      )
    body.push('</section>')
  }
  // A term can exist through its report alone, so this notice needs both no terms and no photo to
  // show.
  if (c.terms.length === 0 && photos.length === 0) body.push('<p style="text-align:center">还没有打卡记录</p>')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${name}的成长档案</title><style>${STYLE}</style></head>
<body><main>
${body.join('\n')}
</main></body></html>
`
}
