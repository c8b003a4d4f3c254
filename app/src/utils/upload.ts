import type { UploadParams } from '../../../contract/index.ts'
import { globalData } from '@/global-data'
import { fileFromTempPath } from '@/platform/recorder'
import { uploadFile } from '@/platform/request'
import { looselyEquals, sessionToken } from '@/utils/session'

/** Why an upload failed: the service's `msg` when it gave one, else the raw answer. */
export interface UploadFailure {
  code?: number | string
  msg?: string
  statusCode?: number
  errMsg?: string
}

function envelopeOf(text: string): Record<string, unknown> | null {
  try {
    const body: unknown = JSON.parse(text)
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * The app's file upload: multipart straight to the service, the file in the part `file`. The
 * kind (and folder) also travel in the address, so the service knows the kind's size limit
 * before the file arrives.
 * `file` is a temporary path (a recording, a picked video or picture) or the file itself.
 * Fulfils with the stored file's address; an answer that carries none rejects, with the
 * service's `msg` when it has one, so nothing is ever registered under an empty address.
 */
export async function uploadFiles(file: string | Blob, params: UploadParams): Promise<string> {
  const formData: Record<string, string> = { data_type: String(params.data_type) }
  if (params.folder) formData.folder = params.folder
  if (params.client_id) formData.client_id = params.client_id
  const source = typeof file === 'string' ? { file: fileFromTempPath(file), filePath: file } : { file }
  const res = await uploadFile({
    url: `${globalData.baseUrl}/uploadfiles?${new URLSearchParams(formData).toString()}`,
    name: 'file',
    ...source,
    formData,
    header: { 'content-type': 'multipart/form-data', token: sessionToken() },
  })
  const envelope = res.statusCode === 200 ? envelopeOf(res.data) : null
  if (envelope && looselyEquals(envelope.code, 1) && typeof envelope.data === 'string' && envelope.data) return envelope.data
  const failure: UploadFailure = envelope ? { code: envelope.code as number | string, msg: typeof envelope.msg === 'string' ? envelope.msg : '' } : { statusCode: res.statusCode }
  throw failure
}
