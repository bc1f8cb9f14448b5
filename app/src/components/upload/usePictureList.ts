import { uploadFile } from '@/App'
import type { PickedFile } from '@/platform'

export interface PictureEntry {
  url: string
  status: 'uploading' | 'success' | 'failed'
  message: string
}

export type PictureListName = 'fileList1' | 'fileList2' | 'fileList3'
export type PictureLists = Partial<Record<PictureListName, PictureEntry[]>>

/** What the uploader control hands over for each chosen file. */
export interface ChosenPicture {
  file?: File
  content?: string
  url?: string
}

function pickedOf(chosen: ChosenPicture): PickedFile {
  return {
    path: chosen.url ?? chosen.content ?? '',
    name: chosen.file?.name,
    type: chosen.file?.type,
    blob: chosen.file,
  }
}

/** What a form says when it is sent while one of its pictures is still on its way. */
export const stillUploadingText = '图片上传中，请稍候'

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function fullUrlOf(body: string): string | null {
  try {
    const envelope = JSON.parse(body) as { code?: unknown; data?: { fullurl?: unknown } }
    return envelope.code === 1 && typeof envelope.data?.fullurl === 'string' ? envelope.data.fullurl : null
  } catch {
    return null
  }
}

/**
 * The picture lists of a form (`fileList1` … `fileList3` of `lists`) and the uploader's handlers.
 * Chosen pictures are appended as "上传中" and uploaded one after another; each entry then carries
 * the stored file's `fullurl`. On submit the form sends the `url` of every entry, in list order; a
 * form is not sent while a picture is still uploading (`uploading`), or that picture would be lost.
 */
export function usePictureList(lists: PictureLists) {
  /** Uploads one file; completes with the reply's body text a second after the upload has finished. */
  async function uploadFilePromise(file: PickedFile): Promise<string> {
    const body = await uploadFile(file)
    await pause(1000)
    return body
  }

  async function afterRead(chosen: ChosenPicture | ChosenPicture[], name: PictureListName = 'fileList1') {
    const list = (lists[name] ??= [])
    const files = Array.isArray(chosen) ? chosen : [chosen]
    const entries = files.map((file): PictureEntry => ({
      url: file.url ?? file.content ?? '',
      status: 'uploading',
      message: '上传中',
    }))
    list.push(...entries)
    for (const [index, file] of files.entries()) {
      const body = await uploadFilePromise(pickedOf(file)).catch(() => '')
      const fullurl = fullUrlOf(body)
      // A picture deleted while it was uploading stays deleted.
      const at = list.indexOf(entries[index])
      if (at < 0) continue
      list[at] = fullurl
        ? { ...list[at], status: 'success', message: '', url: fullurl }
        : { ...list[at], status: 'failed', message: '上传失败' }
    }
  }

  function deletePic(index: number, name: PictureListName = 'fileList1'): void {
    lists[name]?.splice(index, 1)
  }

  /** The URLs a form sends: every uploaded picture, in list order. */
  function urlsOf(name: PictureListName = 'fileList1'): string[] {
    return (lists[name] ?? []).filter((entry) => entry.status === 'success').map((entry) => entry.url)
  }

  /** Whether a picture of these lists (all of them when none is named) is still on its way. */
  function uploading(...names: PictureListName[]): boolean {
    const named: PictureListName[] = names.length ? names : ['fileList1', 'fileList2', 'fileList3']
    return named.some((name) => (lists[name] ?? []).some((entry) => entry.status === 'uploading'))
  }

  return { afterRead, deletePic, uploadFilePromise, urlsOf, uploading }
}
