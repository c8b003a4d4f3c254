import fs from 'node:fs'

const MAIN = 'dist/service/main.js'

const read = (file: string): string => {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch {
    return ''
  }
}

/** The service process this bench started for a port (a child of this process running the compiled service with PORT set). */
export function servicePid(port: number): number | null {
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    const stat = read(`/proc/${entry}/stat`)
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
    if (ppid !== process.pid) continue
    if (!read(`/proc/${entry}/cmdline`).includes(MAIN)) continue
    if (read(`/proc/${entry}/environ`).split('\0').includes(`PORT=${port}`)) return Number(entry)
  }
  return null
}

/** Resident memory of a process in bytes. */
export function rssBytes(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(read(`/proc/${pid}/status`))
  return m ? Number(m[1]) * 1024 : NaN
}

/** The most resident memory a process has had, in bytes. */
export function peakRssBytes(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(read(`/proc/${pid}/status`))
  return m ? Number(m[1]) * 1024 : NaN
}
