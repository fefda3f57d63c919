// The forms of a photo reference (one text per photo of a report or comment, or a project file's URI).

/** A server media reference: contains "/media/" after trimming and is neither a data nor a blob URL. */
export function isAuthenticatedMediaRef(reference: string): boolean {
  const t = reference.trim();
  return t.includes('/media/') && !t.startsWith('data:') && !t.startsWith('blob:');
}

export function isReportPhotoNetworkRef(reference: string): boolean {
  return ['data:', 'http://', 'https://', 'blob:'].some((s) => reference.startsWith(s));
}

/** A path on the device: "/…", "file:…", or a drive letter and ":" followed by at least one character. */
export function isLocalFileRef(reference: string): boolean {
  if (reference.startsWith('/') || reference.startsWith('file:')) return true;
  return reference.length >= 3 && reference[1] === ':' && /^[A-Za-z]$/.test(reference[0]);
}

/** The MIME type of a data URL ("image/png"), or none. */
export function mimeFromDataUrl(reference: string): string | null {
  if (!reference.startsWith('data:')) return null;
  const semi = reference.indexOf(';');
  return semi > 5 ? reference.slice(5, semi) : null;
}

/** The file name a photo is saved under. */
export function defaultPhotoFileName(reference: string, nowMs: number = Date.now()): string {
  const t = reference.trim();
  const media = t.lastIndexOf('/media/');
  if (media >= 0) return `photo_${t.slice(media + '/media/'.length).split('?')[0]}.jpg`;
  if (t.startsWith('data:image/') && t.includes(';')) {
    const subtype = t.slice('data:image/'.length, t.indexOf(';'));
    return `photo.${subtype === 'jpeg' ? 'jpg' : subtype}`;
  }
  return `photo_${nowMs}.jpg`;
}
