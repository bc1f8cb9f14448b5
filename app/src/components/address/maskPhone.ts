/**
 * In the first run of seven or more digits, keeps the first three and the last four and puts "****"
 * between them; a phone with no such run is shown as it is.
 */
export function maskPhone(phone: string | number | undefined): string {
  const text = String(phone ?? '')
  return text.replace(/\d{7,}/, (run) => `${run.slice(0, 3)}****${run.slice(-4)}`)
}
