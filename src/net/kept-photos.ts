// Photos taken while the phone had no network: a form that may be finished offline (the
// installer's completion and activation sheets) keeps each picture whose upload got no answer as
// the chosen file itself, shown from its object address. The form's list holds that address like
// any uploaded one; the form tells the two apart here and hands the files to whatever sends them
// later.

const files = new Map<string, File | Blob>()

export function keepPhoto(address: string, file: File | Blob): void {
  files.set(address, file)
}

/** The file of a photo kept on the phone, or undefined for an uploaded one. */
export function keptPhoto(address: string): File | Blob | undefined {
  return files.get(address)
}

export function isKeptPhoto(address: string): boolean {
  return files.has(address)
}

/** The form is done with its photos. */
export function forgetPhotos(addresses: readonly string[]): void {
  for (const a of addresses) files.delete(a)
}
