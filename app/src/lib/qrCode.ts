import QRCode from 'qrcode'

/** A square QR picture of `text`, `size` pixels wide, as a data URL for an <img>. */
export function qrPicture(text: string, size: number): Promise<string> {
  return QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' })
}
