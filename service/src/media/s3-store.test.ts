/*
 * Exercises the S3 store against a real gateway process, so signatures, status codes and headers
 * come from an actual server. The first hook starts the gateway, creates a randomly named bucket
 * and fills the shared `settings`, from which each test builds its store with a local folder of
 * its own. The bucket is common to the tests that store files. The last two tests go beyond the
 * store, to the provider check and to the service's upload and serving routes.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3'
import { uploadFile } from '../test/worlds/school.ts'
import { sample } from './demo/samples.ts'
import { radosgwInstalled, startRadosgw } from '../test/radosgw.ts'
import { s3MediaStore, type S3MediaStore } from './s3-store.ts'
import { keyOfAddress } from './store.ts'
import { testService } from '../test/helper.ts'
import type { S3Settings } from '../providers/settings.ts'
import { checkProviders } from '../providers/check.ts'
import { loadConfig } from '../config.ts'

// Runs against Ceph's RADOS Gateway started here (Debian: radosgw ceph-mon ceph-osd); CI must have it.
const runnable = radosgwInstalled() || Boolean(process.env.CI)
/**
 * Stays undefined when the suite is skipped, because the hooks run their own check.
 */
let gateway: Awaited<ReturnType<typeof startRadosgw>>
let settings: S3Settings

beforeAll(async () => {
  if (!runnable) return
  gateway = await startRadosgw()
  settings = {
    endpoint: gateway.endpoint,
    region: 'us-east-1',
    bucket: `caiya-${crypto.randomBytes(4).toString('hex')}`,
    accessKeyId: gateway.accessKeyId,
    secretAccessKey: gateway.secretAccessKey,
    pathStyle: true,
  }
  // The bucket needs a separate client because the store has no method to create one. `settings`
  // can serve as the credentials since it carries `accessKeyId` and `secretAccessKey` under the
  // names the SDK expects.
  const client = new S3Client({ region: settings.region, endpoint: settings.endpoint, forcePathStyle: true, credentials: settings })
  await client.send(new CreateBucketCommand({ Bucket: settings.bucket }))
}, 150_000)
afterAll(() => gateway?.stop())

/**
 * The store puts arriving files beside its root, so "/upload" is appended to keep
 * "upload.incoming" inside the fresh temporary folder instead of next to it.
 */
const store = (): S3MediaStore => s3MediaStore(settings, fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-s3-')) + '/upload')
/**
 * A plain request without credentials, so a 200 shows that the presigned address alone is enough.
 */
const fetchBytes = async (address: string) => {
  const res = await fetch(address)
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) }
}

describe.skipIf(!runnable)('the S3 media store on a RADOS Gateway', () => {
  it('saves, finds, serves by a presigned address and removes a file', async () => {
    const media = store()
    const key = await media.save(sample.png(), 'png')
    expect(key).toMatch(/^\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/)
    expect(await media.has(key)).toBe(true)
    expect((await media.read(key))?.equals(sample.png())).toBe(true)
    expect(await media.read('2026/01/missing.png')).toBeNull()
    expect(await fetchBytes(await media.presign(key))).toEqual({ status: 200, type: 'image/png', bytes: sample.png() })
    await media.remove(key)
    expect(await media.has(key)).toBe(false)
    // Removing an absent key must resolve, not throw.
    await media.remove(key)
    // Signing looks nothing up, so an address is still made for the removed key and the 404
    // appears only when it is fetched.
    expect((await fetchBytes(await media.presign(key))).status).toBe(404)
  })

  it('sends an arrived upload on under a new name and keeps no local copy; sweeps what was never adopted', async () => {
    const media = store()
    const arrived = await media.incoming()
    fs.writeFileSync(arrived, sample.wav())
    const key = await media.adopt(arrived, 'wav')
    expect(fs.existsSync(arrived)).toBe(false)
    expect((await fetchBytes(await media.presign(key))).bytes.equals(sample.wav())).toBe(true)
    const stale = await media.incoming()
    fs.writeFileSync(stale, 'x')
    // A cutoff one second ahead makes the file just written count as old.
    await media.sweepIncoming(Date.now() + 1000)
    expect(fs.existsSync(stale)).toBe(false)
  })

  it('keeps seeded files under their fixed keys and refuses unsafe ones', async () => {
    const media = store()
    await media.put('demo/picture.png', sample.png())
    expect(await media.has('demo/picture.png')).toBe(true)
    // A key that fails the pattern is simply not there for `has`, while `put` rejects it.
    expect(await media.has('../etc/passwd')).toBe(false)
    await expect(media.put('../outside.png', sample.png())).rejects.toThrow('unsafe media key')
  })

  it('is checked by "check providers" without writing anything, and a wrong key fails there', async () => {
    // Takes the providers from a config loaded without `DEMO_MODE` and replaces only `s3`.
    const config = (s3: S3Settings) => ({ ...loadConfig({ DEMO_MODE: '1' }), providers: { ...loadConfig({}).providers, s3 } })
    expect((await checkProviders(config(settings))).text).toContain(`ok   media (s3): bucket ${settings.bucket} at ${settings.endpoint} answers`)
    const wrong = await checkProviders(config({ ...settings, secretAccessKey: 'wrong' }))
    expect(wrong.ok).toBe(false)
    expect(wrong.text).toMatch(/^FAIL media \(s3\): /m)
  })

  it('serves a family’s upload through the service’s signature check, then a redirect to the store', async () => {
    const s = await testService()
    // Must be swapped before the upload, so that storing and serving both use the bucket.
    s.ctx.media = store()
    const user = await s.user()
    const { body } = await uploadFile(s, user.token, { data_type: 3 }, { bytes: sample.png(), filename: 'a.png', type: 'image/png' })
    expect(body).toMatchObject({ code: 1 })
    const served = await s.app.inject({ method: 'GET', url: body.data })
    expect(served.statusCode).toBe(302)
    // The redirect's target expires, so a cached copy would later lead to a dead address.
    expect(served.headers['cache-control']).toBe('private, no-store')
    expect(await fetchBytes(String(served.headers.location))).toMatchObject({ status: 200, bytes: sample.png() })
    // `keyOfAddress` keeps only the path's key, so the rebuilt address carries no query.
    const unsigned = `/upload/${keyOfAddress(body.data)}`
    expect((await s.app.inject({ method: 'GET', url: unsigned })).statusCode).toBe(403)
    expect(fs.existsSync(path.join(s.ctx.media.root, keyOfAddress(body.data)!))).toBe(false)
  })
})
