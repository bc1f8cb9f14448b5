export type UploadKind = 'picture' | 'video'

export interface FileType {
  kind: UploadKind
  ext: string
  mime: string
}

/** How many leading bytes `sniffFileType` needs to tell every accepted type apart. */
export const sniffLength = 64

const ascii = (head: Buffer, start: number, text: string) =>
  head.length >= start + text.length && head.toString('latin1', start, start + text.length) === text

/**
 * The type of a file as its first bytes show it, or null for anything that is not an accepted picture
 * or video. The name and the type the client declares are not trusted.
 */
export function sniffFileType(head: Buffer): FileType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { kind: 'picture', ext: 'jpg', mime: 'image/jpeg' }
  }
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'picture', ext: 'png', mime: 'image/png' }
  }
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a'))
    return { kind: 'picture', ext: 'gif', mime: 'image/gif' }
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP'))
    return { kind: 'picture', ext: 'webp', mime: 'image/webp' }
  // ISO media: a box size, then "ftyp" and the major brand; "qt  " is a QuickTime movie
  if (ascii(head, 4, 'ftyp')) {
    if (ascii(head, 8, 'qt  ')) return { kind: 'video', ext: 'mov', mime: 'video/quicktime' }
    // HEIF pictures share the container; they are not videos
    if (['heic', 'heix', 'mif1', 'msf1', 'avif'].some((brand) => ascii(head, 8, brand))) return null
    return { kind: 'video', ext: 'mp4', mime: 'video/mp4' }
  }
  // Matroska's EBML header, with the document type "webm" close behind it
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3 && head.includes('webm', 4, 'latin1')) {
    return { kind: 'video', ext: 'webm', mime: 'video/webm' }
  }
  return null
}
