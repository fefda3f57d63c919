// What the widgets may ask of the attachments: showing a photo and saving a copy of it, with the attachment
// service the composition root made with the session's client (before the first screen, so that a photo shown
// early is fetched with it). Uploads stay with the screens and services.
import { appServices } from './appServices';

export const mediaReads = {
  resolveMediaUrl: (reference: string): string => appServices().media.resolveMediaUrl(reference),
  fetchMediaBytes: (reference: string): Promise<Uint8Array | null> => appServices().media.fetchMediaBytes(reference),
};
