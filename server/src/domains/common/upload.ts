/**
 * Turns megabyte settings into whole-byte limits: 1.5 becomes 1572864 bytes.
 */
const MB = 1024 * 1024

export function uploadLimits(settings: { uploadMaxMb: number; videoMaxMb: number }) {
  return {
    pictureBytes: Math.floor(settings.uploadMaxMb * MB),
    videoBytes: Math.floor(settings.videoMaxMb * MB),
  }
}
