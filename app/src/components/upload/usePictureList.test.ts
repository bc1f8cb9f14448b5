/*
 * Drives the picture list with fake timers and a fake platform, so the one-second pause after each
 * upload passes only when a test advances the clock. Each test starts `afterRead` without awaiting
 * it, inspects or changes the list midway, then advances time and awaits the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { FakePlatform } from '../../../test/harness/fakePlatform'
import { installPlatform } from '@/platform'
import { usePictureList, type PictureLists } from './usePictureList'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = new FakePlatform()
  installPlatform(fake)
  let n = 0
  // The count restarts for each test; the second upload answers `code` 0 under status 200, so its
  // entry becomes failed.
  fake.uploadReply = () => {
    n += 1
    return {
      statusCode: 200,
      data: JSON.stringify(
        n === 2 ? { code: 0, msg: 'too big' } : { code: 1, data: { fullurl: `https://x.test/${n}.png` } },
      ),
    }
  }
})

const file = (name: string) => ({ file: new File(['x'], name), content: `data:${name}` })

describe('the picture list', () => {
  it('shows each picture as uploading, then uploads them one by one a second apart', async () => {
    const lists = reactive<PictureLists>({ fileList1: [] })
    const { afterRead, urlsOf } = usePictureList(lists)
    const done = afterRead([file('a.png'), file('b.png'), file('c.png')])
    expect(lists.fileList1!.map((entry) => entry.message)).toEqual(['上传中', '上传中', '上传中'])
    await vi.advanceTimersByTimeAsync(1000)
    // At 1000 ms the first pause ends and the second upload starts; the third still waits for the
    // second's pause.
    expect(fake.uploads).toHaveLength(2)
    expect(lists.fileList1![0]).toEqual({ url: 'https://x.test/1.png', status: 'success', message: '' })
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(lists.fileList1!.map((entry) => entry.status)).toEqual(['success', 'failed', 'success'])
    expect(fake.uploads.map((upload) => upload.name)).toEqual(['file', 'file', 'file'])
    expect(urlsOf()).toEqual(['https://x.test/1.png', 'https://x.test/3.png'])
  })

  it('keeps a picture deleted while it uploads deleted, and fills the right one', async () => {
    const lists = reactive<PictureLists>({ fileList2: [{ url: 'old', status: 'success', message: '' }] })
    const { afterRead, deletePic } = usePictureList(lists)
    const done = afterRead([file('a.png')], 'fileList2')
    // Removing the old entry moves the uploading one from index 1 to 0, so the result must be
    // placed by entry, not by index.
    deletePic(0, 'fileList2')
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(lists.fileList2).toEqual([{ url: 'https://x.test/1.png', status: 'success', message: '' }])
  })
})
